import { Checkpoint } from './checkpoint';
import { LatLng } from './lat-lng';

/** A checkpoint once recorded as reached in a tour. */
export interface ReachedCheckpoint extends Checkpoint {
  /** ISO 8601 local date-time with offset, seconds precision. */
  time: string;
  /** `HH:mm`. */
  displayTime: string;
  user: LatLng;
  /** Metres, not rounded. */
  distance: number;
  scanned: boolean;
  /** Only when recorded without a scan. */
  reason?: string;
}

export interface GpsTourTimer {
  start: string;
  /** Added when the tour ends. */
  end?: string;
  /** `HH:mm:ss`, hours modulo 24. Added when the tour ends. */
  duration?: string;
}

/** A running or finished GPS tour as sent to the server; fields in their wire order. */
export interface GpsTourRecord {
  gps_info: ReachedCheckpoint[];
  device_id: string;
  project_code: string;
  client_name: string;
  /** "In Progress" while running; "Completed" or the stop reason when finished. */
  reason: string;
  tourTimer: GpsTourTimer;
  /** `DD MMM YYYY`. */
  tour_date: string;
  guard_name: string;
  /** As stored under `appVersion`; null when absent. */
  version: string | null;
  /** The server's `_id` of the running tour, once known. */
  id?: string;
}

/** The server's reply to a running-tour submission: the record as it stored it. */
export interface SubmittedGpsTour {
  _id: string;
  tourTimer: GpsTourTimer;
  [field: string]: unknown;
}

/** The project settings record; the tour reads these three fields. */
export interface ProjectSettings {
  /** Metres: a tour starts only closer than this to the first checkpoint. */
  firstpoint: number;
  /** Metres: a checkpoint recorded farther than this is a non-compliance. */
  eachpoint: number;
  /** Milliseconds between position samples while a tour runs. */
  location_interval: number;
  [field: string]: unknown;
}
