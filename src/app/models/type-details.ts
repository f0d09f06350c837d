/** The project's list types, each a comma-separated text of names. */
export interface TypeDetails {
  sos_type: string;
  vehicle_type: string;
  guest_type: string;
  [field: string]: unknown;
}
