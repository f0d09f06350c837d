/** The day report the server's supervisor API answers with (GET /supervisor/api/day). */

export interface Stamp {
  /** The phone's time as an instant; null when what the phone sent is not a time. */
  readonly phone: string | null;
  readonly phone_text: string;
  readonly received_at: string | null;
  /** Sent later from the phone's queue: judged by the order of its times only. */
  readonly queued: boolean;
  readonly flag: 'clock' | 'order' | null;
}

export interface CheckpointView {
  readonly _id: string;
  readonly name: string;
  readonly status: 'reached' | 'missed' | 'pending';
  readonly time: Stamp | null;
  readonly distance: number | null;
  readonly beyond: boolean;
  readonly skipped: boolean;
  readonly reason: string | null;
}

export interface GpsTourView {
  readonly _id: string;
  readonly guard_name: string;
  readonly reason: string;
  readonly running: boolean;
  readonly start: Stamp;
  readonly end: Stamp | null;
  readonly duration: string | null;
  readonly checkpoints: readonly CheckpointView[];
  readonly late_minutes: number | null;
  readonly stands_out: boolean;
}

export interface TagView {
  readonly tag_id: string;
  readonly tag_name: string;
}

export interface TagTourView {
  readonly _id: string;
  readonly guard_name: string;
  readonly reason: string;
  readonly start_time: string;
  readonly started_at: string | null;
  readonly end: Stamp;
  readonly total_time: string;
  readonly collected: readonly (TagView & { readonly order: number; readonly time: Stamp })[];
  readonly missed: readonly TagView[];
  readonly late_minutes: number | null;
  readonly stands_out: boolean;
}

export interface SosView {
  readonly _id: string;
  readonly sos_name: string;
  readonly landmark: string;
  readonly description: string;
  readonly guard_name: string;
  readonly raised: Stamp;
  readonly has_photo: boolean;
}

export interface VisitorView {
  readonly _id: string;
  readonly visitor_name: string;
  readonly visiting_property: string;
  readonly guest_type: string;
  readonly guests: string;
  readonly vehicle_type: string;
  readonly vehicle_number: string;
  readonly entered: Stamp;
}

export interface ContractorView {
  readonly _id: string;
  readonly unit_number: string;
  readonly contractor_firm: string;
  readonly service_type: string;
  readonly vehicle_type: string;
  readonly vehicle_number: string;
  readonly people: string;
  readonly entered: Stamp;
}

export interface PositionView {
  readonly device_serial_number: string;
  readonly guard_name: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly reported: Stamp | null;
  readonly silent: boolean;
}

export type AlarmKind = 'sos' | 'silent_phone' | 'round_overdue';

/** An alarm at the top of the page: an SOS, a silent phone or an overdue round. */
export interface AlarmView {
  readonly _id: string;
  readonly kind: AlarmKind;
  readonly opened_at: string;
  readonly acknowledged_at: string | null;
  readonly acknowledged_by: string | null;
  readonly cleared_at: string | null;
  readonly guard_name?: string;
  readonly device_serial_number?: string;
  readonly sos_id?: string;
  readonly sos_name?: string;
  readonly landmark?: string;
  readonly description?: string;
  readonly has_photo?: boolean;
  readonly silent_since?: string;
  readonly due_at?: string;
  readonly last_position: { readonly lat: number; readonly lng: number; readonly at: string | null } | null;
}

/** A duty period of a guard's phone; `ended_by` is 'server' for one that ended itself after the project's limit. */
export interface DutyPeriod {
  readonly _id: string;
  readonly guard_name: string;
  readonly device_serial_number: string;
  readonly started_at: string;
  readonly ended_at: string | null;
  readonly ended_by: string | null;
  readonly revoked: boolean;
}

/** One event of the page's stream (GET /supervisor/api/events). */
export interface LiveEvent {
  readonly seq: number;
  readonly kind: string;
  readonly record_id: string | null;
  readonly at: string;
  readonly alarm?: AlarmView;
  readonly guard_name?: string;
  /** What else the server tells of the record (its few fields in a line, a duty's times). */
  readonly [field: string]: unknown;
}

export interface SiteDay {
  /** The project's last event when the report was read: the stream follows from it. */
  readonly last_event_id: number;
  readonly alarms: readonly AlarmView[];
  readonly duties: readonly DutyPeriod[];
  readonly date: string;
  /** Today's date where the site is (its project's time zone), which cuts its days. */
  readonly today: string;
  readonly time_zone: string;
  readonly server_time: string;
  readonly project: {
    readonly project_code: string;
    readonly project_name: string;
    readonly eachpoint: number;
    readonly round_interval: number | null;
  };
  readonly checkpoints: readonly {
    readonly _id: string;
    readonly name: string;
    readonly lat: number;
    readonly lng: number;
  }[];
  readonly gps_tours: readonly GpsTourView[];
  readonly tag_tours: readonly TagTourView[];
  readonly rounds: {
    readonly gaps: readonly { readonly from: string; readonly to: string; readonly missed: number }[];
    readonly overdue_since: string | null;
  };
  readonly sos: readonly SosView[];
  readonly visitors: readonly VisitorView[];
  readonly contractors: readonly ContractorView[];
  readonly positions: readonly PositionView[];
}

/** Who is logged in, and the token every write must carry. */
export interface SupervisorSession {
  readonly name: string;
  /** An admin manages the project; a supervisor watches and answers (accounts of older servers have none). */
  readonly role?: 'admin' | 'supervisor';
  readonly project_code: string;
  readonly project_name: string;
  readonly csrf_token: string;
}
