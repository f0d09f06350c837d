-- Site supervisors: accounts made by the command-line tool (the password kept only as a scrypt
-- hash), their sessions (the cookie's token kept only as a SHA-256 hash) and failed logins per
-- client address (the login rate limit; rows older than its window are deleted).
CREATE TABLE supervisors (
  id TEXT PRIMARY KEY,
  rowid BIGINT GENERATED ALWAYS AS IDENTITY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (project_id, name)
);

CREATE TABLE supervisor_sessions (
  token_hash TEXT PRIMARY KEY,
  supervisor_id TEXT NOT NULL REFERENCES supervisors(id),
  csrf_token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX supervisor_sessions_by_expiry ON supervisor_sessions (expires_at);

CREATE TABLE supervisor_login_failures (
  address TEXT NOT NULL,
  failed_at BIGINT NOT NULL
);
CREATE INDEX supervisor_login_failures_by_address ON supervisor_login_failures (address, failed_at);
CREATE INDEX supervisor_login_failures_by_time ON supervisor_login_failures (failed_at);

-- When each part of a GPS tour first reached the server, and whether it came from the phone's
-- queue (made earlier, offline) or was sent as it was made: step 0 is the start, step N the Nth
-- checkpoint reached. The clock check of the supervisor's page compares these with the phone's times.
CREATE TABLE gps_tour_receipts (
  tour_id TEXT NOT NULL REFERENCES gps_tours(id),
  step INTEGER NOT NULL,
  received_at TEXT NOT NULL,
  queued INTEGER NOT NULL,
  PRIMARY KEY (tour_id, step)
);

-- Minutes between the patrol rounds a project expects; NULL when it sets none.
ALTER TABLE projects ADD COLUMN round_interval INTEGER;

CREATE INDEX position_reports_by_receipt ON position_reports (device_row_id, received_at);
