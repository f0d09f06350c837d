/** Reply of the guard details request; `tour` says whether the guard may tour. */
export interface GuardDetails {
  tour: boolean;
  [field: string]: unknown;
}
