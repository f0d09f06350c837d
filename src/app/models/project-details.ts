/**
 * The registration record the server answers a device registration with. It is stored and published
 * exactly as received, so every group keeps the fields the app does not read.
 */
export interface ProjectDetails {
  project_data: ProjectData;
  device_data: DeviceData;
  clients_data: ClientsData;
  [field: string]: unknown;
}

export interface ProjectData {
  project_code: string;
  /** The client's name; sent as `client_name` in records. */
  client_selected: string;
  [field: string]: unknown;
}

export interface DeviceData {
  /** Sent as `device_id` in SOS, visitor, contractor and tag tour records. */
  device_serial_number: string;
  guard_name: string;
  [field: string]: unknown;
}

export interface ClientsData {
  client_contact_person: string;
  client_contact_person_number: string;
  [field: string]: unknown;
}
