-- Every record the app sends again after a lost reply is matched by a UNIQUE key below,
-- so a re-sent record can never become a second row.

CREATE TABLE projects (
  id TEXT PRIMARY KEY,
  project_code TEXT NOT NULL UNIQUE,
  project_name TEXT NOT NULL,
  client_name TEXT NOT NULL,
  client_contact_person TEXT NOT NULL DEFAULT '',
  client_contact_person_number TEXT NOT NULL DEFAULT '',
  max_devices INTEGER NOT NULL,
  sos_type TEXT NOT NULL,
  vehicle_type TEXT NOT NULL,
  guest_type TEXT NOT NULL,
  firstpoint REAL NOT NULL,
  eachpoint REAL NOT NULL,
  location_interval INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE guards (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  guard_name TEXT NOT NULL,
  access_code_hash TEXT NOT NULL UNIQUE,
  tour INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE devices (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  guard_id TEXT NOT NULL REFERENCES guards(id),
  device_uid TEXT NOT NULL,
  device_serial_number TEXT NOT NULL UNIQUE,
  player_id TEXT,
  last_lat REAL,
  last_lng REAL,
  last_tracked TEXT,
  registered_at TEXT NOT NULL,
  UNIQUE (project_id, device_uid)
);

CREATE TABLE checkpoints (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  position INTEGER NOT NULL,
  location_name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  UNIQUE (project_id, position)
);

CREATE TABLE tags (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  position INTEGER NOT NULL,
  tag_id TEXT NOT NULL,
  tag_name TEXT NOT NULL,
  UNIQUE (project_id, tag_id)
);

CREATE TABLE visitor_passes (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  visitor_name TEXT NOT NULL,
  visiting_property TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE visits (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  device_id TEXT NOT NULL,
  visitor_name TEXT NOT NULL,
  visiting_property TEXT NOT NULL,
  in_date TEXT NOT NULL,
  in_time TEXT NOT NULL,
  out_date TEXT,
  out_time TEXT,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (project_id, device_id, visitor_name, visiting_property, in_date, in_time)
);

CREATE TABLE sos_reports (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  device_id TEXT NOT NULL,
  sos_name TEXT NOT NULL,
  landmark_name TEXT NOT NULL,
  activated_date TEXT NOT NULL,
  activated_time TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  data TEXT NOT NULL,
  photo BLOB,
  created_at TEXT NOT NULL,
  UNIQUE (project_id, device_id, sos_name, landmark_name, activated_date, activated_time)
);

CREATE TABLE tag_tours (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  device_id TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (project_id, fingerprint)
);

CREATE TABLE gps_tours (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  device_id TEXT NOT NULL,
  tour_start TEXT NOT NULL,
  reason TEXT NOT NULL,
  tour_date TEXT,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (project_id, device_id, tour_start)
);

CREATE TABLE contracts (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  service_date TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE contractor_entries (
  id TEXT PRIMARY KEY,
  contract_id TEXT NOT NULL REFERENCES contracts(id),
  device_id TEXT NOT NULL,
  vehicle_number TEXT NOT NULL,
  in_date TEXT NOT NULL,
  in_time TEXT NOT NULL,
  out_date TEXT,
  out_time TEXT,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (contract_id, device_id, vehicle_number, in_date, in_time)
);

CREATE TABLE position_reports (
  id TEXT PRIMARY KEY,
  device_row_id TEXT NOT NULL REFERENCES devices(id),
  track_time TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  received_at TEXT NOT NULL,
  UNIQUE (device_row_id, track_time)
);

CREATE TABLE duties (
  id TEXT PRIMARY KEY,
  device_row_id TEXT NOT NULL REFERENCES devices(id),
  started_at TEXT NOT NULL,
  ended_at TEXT,
  start_data TEXT NOT NULL,
  end_data TEXT
);

-- Facts about this installation, e.g. which project is the demo and the demo's own access code
-- (a demo project holds demo data only, so its code may be printed again).
CREATE TABLE installation (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE INDEX visits_open ON visits (project_id, out_date);
CREATE INDEX sos_by_project ON sos_reports (project_id, status);
CREATE INDEX gps_tours_by_date ON gps_tours (project_id, tour_date);
CREATE INDEX entries_by_contract ON contractor_entries (contract_id);
