-- One credential per registered device: the hash of the random token it was given at its latest
-- registration (the token itself is never stored). A revoked credential keeps its row, so the
-- device list can tell a revoked phone from one registered before credentials existed.
CREATE TABLE device_credentials (
  device_row_id TEXT PRIMARY KEY REFERENCES devices(id),
  token_hash TEXT NOT NULL UNIQUE,
  issued_at TEXT NOT NULL,
  revoked_at TEXT
);
