-- Live operations: the settings of the watchdog and of escalation, the events the supervisor's page
-- follows, and the alarms it shows.
-- silent_after and escalate_after in minutes; escalate_after NULL: no escalation (off by default).
ALTER TABLE projects ADD COLUMN silent_after INTEGER NOT NULL DEFAULT 10;
ALTER TABLE projects ADD COLUMN max_duty_hours INTEGER NOT NULL DEFAULT 14;
ALTER TABLE projects ADD COLUMN escalate_after INTEGER;
ALTER TABLE projects ADD COLUMN escalation_emails TEXT NOT NULL DEFAULT '';

-- When the phone last sent a record the page follows; the watchdog judges silence by it.
ALTER TABLE devices ADD COLUMN last_heard_at TEXT;

-- 'guard' or 'server' (a duty left open past max_duty_hours); received_at is the server's time of
-- the start (started_at is the phone's), which the watchdog counts from.
ALTER TABLE duties ADD COLUMN ended_by TEXT;
ALTER TABLE duties ADD COLUMN received_at TEXT;

ALTER TABLE sos_reports ADD COLUMN acknowledged_at TEXT;
ALTER TABLE sos_reports ADD COLUMN acknowledged_by TEXT;

-- A project's events are numbered by its own counter, taken under the counter row's lock, so they
-- commit in the order of their numbers and a reader resuming after one number misses none.
CREATE TABLE event_sequences (
  project_id TEXT PRIMARY KEY,
  last_seq INTEGER NOT NULL
);

CREATE TABLE events (
  project_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  kind TEXT NOT NULL,
  record_id TEXT,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (project_id, seq)
);
CREATE INDEX events_by_time ON events (created_at);

-- One row per alarm: the unique subject makes each one open once, whichever process sees it first.
CREATE TABLE alarms (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  device_row_id TEXT,
  data TEXT NOT NULL,
  opened_at TEXT NOT NULL,
  acknowledged_at TEXT,
  acknowledged_by TEXT,
  cleared_at TEXT,
  escalation_claimed_at TEXT,
  escalation_sent_at TEXT,
  escalation_attempts INTEGER NOT NULL DEFAULT 0,
  UNIQUE (project_id, kind, subject)
);
CREATE INDEX alarms_by_project ON alarms (project_id, opened_at);
CREATE INDEX alarms_open ON alarms (cleared_at, acknowledged_at);
