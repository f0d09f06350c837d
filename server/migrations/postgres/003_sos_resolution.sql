-- Who resolved an SOS report, when and with what note. A resolved report (status 'resolved') leaves
-- the project's active list; reports stored before this keep no resolution.
ALTER TABLE sos_reports ADD COLUMN resolved_at TEXT;
ALTER TABLE sos_reports ADD COLUMN resolved_by TEXT;
ALTER TABLE sos_reports ADD COLUMN resolution_note TEXT;
