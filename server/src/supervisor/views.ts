/** What the supervisor's page is sent: each record as it is shown, with the judgements made on it. */
import type { AlarmView } from '../store/alarms.js';
import type { DutyPeriod } from '../store/duties.js';
import type { Stamp } from './clock-check.js';

export interface SupervisedProjectInfo {
  id: string;
  project_code: string;
  project_name: string;
}

export interface CheckpointView {
  _id: string;
  name: string;
  /** `reached` (scanned, or recorded without a scan), `missed` (the tour ended first) or `pending` (it still runs). */
  status: 'reached' | 'missed' | 'pending';
  time: Stamp | null;
  distance: number | null;
  /** Recorded farther from the checkpoint than the project allows. */
  beyond: boolean;
  /** Recorded without its QR code; `reason` is what the guard typed. */
  skipped: boolean;
  reason: string | null;
}

export interface GpsTourView {
  _id: string;
  guard_name: string;
  reason: string;
  running: boolean;
  start: Stamp;
  end: Stamp | null;
  duration: string | null;
  checkpoints: CheckpointView[];
  /** Minutes later than the round expected after the one before; null when not late or no rounds are set. */
  late_minutes: number | null;
  stands_out: boolean;
}

export interface TagView {
  tag_id: string;
  tag_name: string;
}

export interface TagTourView {
  _id: string;
  guard_name: string;
  reason: string;
  start_time: string;
  /** The start as an instant (on its day, or the day before when it is after the end); null when unreadable. */
  started_at: string | null;
  end: Stamp;
  total_time: string;
  collected: (TagView & { order: number; time: Stamp })[];
  missed: TagView[];
  late_minutes: number | null;
  stands_out: boolean;
}

export interface RoundGap {
  from: string;
  to: string;
  missed: number;
}

export interface SosView {
  _id: string;
  sos_name: string;
  landmark: string;
  description: string;
  guard_name: string;
  raised: Stamp;
  has_photo: boolean;
}

export interface VisitorView {
  _id: string;
  visitor_name: string;
  visiting_property: string;
  guest_type: string;
  guests: string;
  vehicle_type: string;
  vehicle_number: string;
  entered: Stamp;
}

export interface ContractorView {
  _id: string;
  unit_number: string;
  contractor_firm: string;
  service_type: string;
  vehicle_type: string;
  vehicle_number: string;
  people: string;
  entered: Stamp;
}

export interface PositionView {
  device_serial_number: string;
  guard_name: string;
  lat: number | null;
  lng: number | null;
  reported: Stamp | null;
  /** No report received for more than two report intervals (or none at all) by the end of the day or now. */
  silent: boolean;
}

export interface SiteDay {
  /** The project's last event when the report was read: the page's stream follows from it. */
  last_event_id: number;
  /** Alarms still open, and those opened this day. */
  alarms: AlarmView[];
  duties: DutyPeriod[];
  date: string;
  /** Today's date in the project's time zone, which cuts its days. */
  today: string;
  /** The IANA zone the day is cut in. */
  time_zone: string;
  server_time: string;
  project: { project_code: string; project_name: string; eachpoint: number; round_interval: number | null };
  checkpoints: { _id: string; name: string; lat: number; lng: number }[];
  gps_tours: GpsTourView[];
  tag_tours: TagTourView[];
  rounds: { gaps: RoundGap[]; overdue_since: string | null };
  sos: SosView[];
  visitors: VisitorView[];
  contractors: ContractorView[];
  positions: PositionView[];
}
