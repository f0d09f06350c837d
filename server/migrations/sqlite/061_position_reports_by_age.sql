-- Position reports are deleted by age, oldest first, a batch at a time: the sweep reads them in
-- the order of their receipt across every phone.
CREATE INDEX position_reports_by_age ON position_reports (received_at);
