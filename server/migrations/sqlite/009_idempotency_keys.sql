-- Each Idempotency-Key a phone sent with a save: a fingerprint of the request (endpoint and body)
-- and the reply it got, kept a day, so that the request sent again gets that reply and stores
-- nothing new. Keys are the phone's own: two phones never share one. The reply is filled in by the
-- transaction that made the row, so a committed row always holds one.
CREATE TABLE idempotency_keys (
  device_row_id TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  reply TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (device_row_id, idempotency_key)
);
CREATE INDEX idempotency_keys_by_time ON idempotency_keys (created_at);
