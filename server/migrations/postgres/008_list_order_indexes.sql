-- Lists are read a page at a time in their own order; these indexes hold that order, rowid last as
-- the lists' tie-break, so each page is a short walk from the last row of the page before rather
-- than a sort of the whole list.
CREATE INDEX gps_tours_by_day_in_order ON gps_tours (project_id, tour_date, created_at, rowid);
CREATE INDEX sos_active_in_order ON sos_reports (project_id, status, activated_date, activated_time, rowid);
CREATE INDEX visits_in_order ON visits (project_id, in_date, in_time, rowid);
CREATE INDEX contracts_active_in_order ON contracts (project_id, active, service_date, created_at, rowid);
