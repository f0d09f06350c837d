import { LatLng } from './lat-lng';

/** Body of a device registration; fields in their wire order. */
export interface RegistrationRequest {
  access_code: string;
  deviceId: string;
  /** JSON null when nothing is stored under `playerID`. */
  playerID: string | null;
  /** Left out when no position fix was obtained. */
  coordinate?: LatLng;
  last_tracked: string;
}

/** Body of the requests that name only the project. */
export interface ProjectCodeRequest {
  project_code: string;
}

/** Body of the day's lists: visitors (`YYYY-MM-DD`) and activities (`YYYY-MMM-DD`). */
export interface DatedProjectRequest {
  project_code: string;
  todays_date: string;
}

/** Body of the day's GPS tours; `date` is `DD MMM YYYY`. */
export interface GpsToursRequest {
  date: string;
  project_code: string;
}
