-- Events are written unnumbered in the transaction of their record, and numbered after it commits,
-- a project's waiting events at a time, under a lock held only for that short numbering. A save
-- therefore holds no lock its project's other saves wait for, and numbers still commit in order.
ALTER TABLE events DROP CONSTRAINT events_pkey;
ALTER TABLE events ALTER COLUMN seq DROP NOT NULL;
ALTER TABLE events ADD COLUMN write_id BIGINT GENERATED ALWAYS AS IDENTITY;
ALTER TABLE events ADD PRIMARY KEY (write_id);
CREATE UNIQUE INDEX events_by_seq ON events (project_id, seq);
CREATE INDEX events_unnumbered ON events (project_id, write_id) WHERE seq IS NULL;
