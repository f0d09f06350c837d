/** An SOS as queued offline; fields in their wire order. */
export interface QueuedSos {
  sos_name: string;
  landmark: string;
  description: string;
  device_id: string;
  project_code: string;
  client_name: string;
  /** `YYYY-MM-DD`. */
  activated_date: string;
  /** `HH:mm:ss`. */
  activated_time: string;
  guard_name: string;
  /**
   * Base64 JPEG without prefix, or empty without a photo. The queue keeps the photo, so evidence taken
   * offline reaches the server; records queued by earlier versions have none.
   */
  sos_image_value?: string;
}

/** Body of an SOS save. */
export interface SosRequest extends QueuedSos {
  /** Only when sent from the offline queue. */
  module?: 'offline';
}

/** An SOS as the server keeps it; the server names the landmark `landmark_name`. */
export interface SosRecord {
  _id: string;
  sos_name: string;
  landmark_name: string;
  activated_date: string;
  [field: string]: unknown;
}
