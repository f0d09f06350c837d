-- Managing a project from the supervisor's page: each account's role ('admin' manages the project,
-- 'supervisor' watches and answers; accounts made before roles stay supervisors), guards that can
-- be deactivated (their access code then registers nothing), and the audit log of every change.
ALTER TABLE supervisors ADD COLUMN role TEXT NOT NULL DEFAULT 'supervisor';
ALTER TABLE guards ADD COLUMN active INTEGER NOT NULL DEFAULT 1;

-- Append-only: who changed what, the values before and after (JSON, NULL for none), and when.
CREATE TABLE audit_log (
  id TEXT PRIMARY KEY,
  rowid BIGINT GENERATED ALWAYS AS IDENTITY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before_value TEXT,
  after_value TEXT,
  at TEXT NOT NULL
);
CREATE INDEX audit_log_by_project ON audit_log (project_id, at);

CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the audit log is append-only';
END;
$$;

CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
