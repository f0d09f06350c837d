-- The IANA time zone a project's phones keep their clocks in (e.g. Europe/Berlin): their times
-- written without an offset are read in it, and its days are cut at its midnight. NULL: the
-- server's own zone (TZ), as before the column existed.
ALTER TABLE projects ADD COLUMN time_zone TEXT;
