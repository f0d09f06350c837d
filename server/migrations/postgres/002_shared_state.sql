-- How many checkpoints a GPS tour has reached, so that the database itself decides whether a save
-- replaces the stored tour (a late, older save of a running tour must not).
ALTER TABLE gps_tours ADD COLUMN reached INTEGER NOT NULL DEFAULT 0;
UPDATE gps_tours SET reached = CASE
  WHEN json_typeof(data::json -> 'gps_info') = 'array' THEN json_array_length(data::json -> 'gps_info')
  ELSE 0
END;

-- At most one open duty per device: a start sent twice opens one duty, in any process.
CREATE UNIQUE INDEX duties_open ON duties (device_row_id) WHERE ended_at IS NULL;

-- Failed registrations per client address (the limit on guessing access codes), kept here so that
-- every server process counts the same failures. Rows older than the limit's window are deleted.
CREATE TABLE registration_failures (
  address TEXT NOT NULL,
  failed_at BIGINT NOT NULL
);
CREATE INDEX registration_failures_by_address ON registration_failures (address, failed_at);
CREATE INDEX registration_failures_by_time ON registration_failures (failed_at);
