/** One of the project's NFC tags; unread fields travel back unchanged. */
export interface TagRecord {
  /** Lowercase hexadecimal, two digits per byte. */
  tag_id: string;
  tag_name: string;
  [field: string]: unknown;
}

/** A tag in a tour's tag list, with its collection marks. */
export interface TourTag extends TagRecord {
  swipe_status: boolean;
  /** Localised `LTS`; empty until collected. */
  swipe_time: string;
  device_id: string;
  /** 0 until collected, then 1, 2, 3… in collection order. */
  swipeOrder: number;
  /** `YYYY-MM-DD`; empty until collected. */
  date: string;
  /** Localised `LLLL`; empty until collected. */
  date_time: string;
}

export interface TagTourTimer {
  /** hh:mm:ss */
  tourStartTime: string;
  /** hh:mm:ss */
  tourEndTime: string;
  /** hh:mm:ss, hours not limited to 24. */
  totalTime: string;
}

/** A tag tour as queued offline; the rest of the body is filled in when it is sent. */
export interface QueuedTagTour {
  tag_info: TourTag[];
  comment: string;
  reason: string;
  tourTimer: TagTourTimer;
  /** `YYYY-MM-DD` of the tour; absent in records queued by older builds. */
  tour_date?: string;
}

/** Body of a tag tour submission; fields in their wire order. */
export interface TagTourRequest {
  tag_info: TourTag[];
  device_id: string;
  project_code: string;
  client_name: string;
  reason: string;
  tourTimer: TagTourTimer;
  comment: string;
  /** `YYYY-MM-DD`. */
  tour_date: string;
  guard_name: string;
}
