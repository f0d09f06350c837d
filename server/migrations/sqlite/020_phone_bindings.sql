-- A phone's identifier is no secret (every phone reads the others' in the day's tours), so it no
-- longer names one device record: a registration that does not carry the credential of the record
-- bound to it gets a record of its own. The identifier moves to phone_uid, which several records may
-- share; device_uid keeps its unique index and, for records made from now on, holds the record's id.
ALTER TABLE devices ADD COLUMN phone_uid TEXT;
UPDATE devices SET phone_uid = device_uid;
CREATE INDEX devices_by_phone ON devices (project_id, phone_uid);

-- Records keep the guard they were saved under, and a GPS tour the device record that saved it, so a
-- later registration of the phone (by another guard, or as another record) moves no history.
ALTER TABLE gps_tours ADD COLUMN device_row_id TEXT;
ALTER TABLE gps_tours ADD COLUMN guard_id TEXT;
UPDATE gps_tours SET
  device_row_id = (SELECT d.id FROM devices d WHERE d.project_id = gps_tours.project_id AND d.device_uid = gps_tours.device_id),
  guard_id = (SELECT d.guard_id FROM devices d WHERE d.project_id = gps_tours.project_id AND d.device_uid = gps_tours.device_id);

ALTER TABLE tag_tours ADD COLUMN guard_id TEXT;
UPDATE tag_tours SET guard_id = (SELECT d.guard_id FROM devices d
  WHERE d.project_id = tag_tours.project_id AND d.device_serial_number = tag_tours.device_id);

ALTER TABLE sos_reports ADD COLUMN guard_id TEXT;
UPDATE sos_reports SET guard_id = (SELECT d.guard_id FROM devices d
  WHERE d.project_id = sos_reports.project_id AND d.device_serial_number = sos_reports.device_id);

ALTER TABLE position_reports ADD COLUMN guard_id TEXT;
UPDATE position_reports SET guard_id = (SELECT d.guard_id FROM devices d WHERE d.id = position_reports.device_row_id);
