/** Body of `api/startGuardDuty` and `api/endGuardDuty`: the phone and the moment (ISO with offset). */
export interface DutyRequest {
  device_serial_number: string;
  time: string;
}

/** A start or end of duty waiting in its queue; sent in the order the guard tapped them. */
export interface QueuedDuty extends DutyRequest {
  action: 'start' | 'end';
}
