/** The eleven fields of a visitor entry, in their wire order. */
export interface VisitorEntry {
  project_code: string;
  client_name: string;
  device_id: string;
  visitor_name: string;
  guest_type_selected: string;
  vehicle_type_selected: string;
  visiting_property: string;
  vehicle_number: string;
  /** As typed; free text. */
  number_of_guests: string;
  /** `YYYY-MM-DD`. */
  in_date: string;
  /** `HH:mm:ss`. */
  in_time: string;
}

/**
 * A visitor entry as saved: sent directly, or queued and later sent as stored. The queued copy keeps
 * the scan fields too, so a visit saved offline after a scan still names the scanned visitor.
 */
export interface VisitorEntryRequest extends VisitorEntry {
  scanned_flag: boolean;
  /** The scanned QR text; absent when no code was read. */
  id?: string;
}

/** A visit as the server keeps it. */
export interface VisitorRecord {
  _id: string;
  visitor_name: string;
  visiting_property: string;
  vehicle_type_selected: string;
  vehicle_number: string;
  guest_type_selected?: string;
  number_of_guests?: string;
  in_date: string;
  in_time: string;
  /** Absent or empty while the visitor is inside. */
  out_date?: string;
  out_time?: string;
  [field: string]: unknown;
}

/** A visitor shown in a list: from the server, or an entry still waiting in the offline queue. */
export type ListedVisitor = VisitorRecord | VisitorEntry;

/** Body of a direct visitor exit: the visitor nested whole. */
export interface VisitorExitRequest {
  visitorInfo: ListedVisitor;
  out_date: string;
  out_time: string;
  module: 'online';
}

/** A visitor exit as queued offline: the visitor's own fields flat, plus the exit fields. */
export type QueuedVisitorExit = ListedVisitor & {
  out_date: string;
  out_time: string;
  /** Set when sent from the queue. */
  module?: 'offline';
};

/** Body of the scanned-visitor lookup. */
export interface ScannedVisitorRequest {
  db_id: string;
}
