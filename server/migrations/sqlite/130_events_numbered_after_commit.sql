-- Events are written unnumbered in the transaction of their record, and numbered after it commits,
-- a project's waiting events at a time, under a lock held only for that short numbering. A save
-- therefore holds no lock its project's other saves wait for, and numbers still commit in order.
CREATE TABLE events_numbered (
  write_id INTEGER PRIMARY KEY,
  project_id TEXT NOT NULL,
  seq INTEGER,
  kind TEXT NOT NULL,
  record_id TEXT,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO events_numbered (project_id, seq, kind, record_id, data, created_at)
  SELECT project_id, seq, kind, record_id, data, created_at FROM events ORDER BY project_id, seq;
DROP TABLE events;
ALTER TABLE events_numbered RENAME TO events;
CREATE UNIQUE INDEX events_by_seq ON events (project_id, seq);
CREATE INDEX events_by_time ON events (created_at);
CREATE INDEX events_unnumbered ON events (project_id, write_id) WHERE seq IS NULL;
