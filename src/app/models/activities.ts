/** `dbOutput` of the day's activities reply; the home screen shows the `sos` figures as sent. */
export interface ActivitiesOutput {
  sos?: {
    active_sos_list?: unknown;
    months_sos_list?: unknown;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}
