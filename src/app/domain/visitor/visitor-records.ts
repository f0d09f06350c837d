import { ProjectDetails } from '../../models/project-details';
import { ListedVisitor, QueuedVisitorExit, VisitorEntryRequest, VisitorExitRequest } from '../../models/visitor';
import { isRecord } from '../is-record';
import { RecordMoment } from '../record-moment';
import { CheckInForm } from './check-in-form';

/** What the check-in screen has read from a QR code: nothing yet, or the code's whole text. */
export interface ScanState {
  readonly scanned_flag: boolean;
  readonly scannedCode?: string;
}

export const NOT_SCANNED: ScanState = { scanned_flag: false };

/**
 * The visit as saved, directly or queued: the eleven entry fields in wire order, then `scanned_flag`,
 * then `id` (the scanned text, whole) when a code was read. "In Gate" is never sent.
 */
export function visitorEntryRecord(
  form: CheckInForm,
  project: ProjectDetails | undefined,
  scan: ScanState,
  at: RecordMoment,
): VisitorEntryRequest {
  const record: VisitorEntryRequest = {
    project_code: project?.project_data?.project_code ?? '',
    client_name: project?.project_data?.client_selected ?? '',
    device_id: project?.device_data?.device_serial_number ?? '',
    visitor_name: form.visitor_name,
    guest_type_selected: form.guest_type_selected,
    vehicle_type_selected: form.vehicle_type_selected,
    visiting_property: form.visiting_property,
    vehicle_number: form.vehicle_number,
    number_of_guests: form.number_of_guests,
    in_date: at.date,
    in_time: at.time,
    scanned_flag: scan.scanned_flag,
  };
  if (scan.scannedCode !== undefined) {
    record.id = scan.scannedCode;
  }
  return record;
}

/** The exit sent at once: the visitor as listed, whole, under `visitorInfo`. */
export function directExit(visitor: ListedVisitor, at: RecordMoment): VisitorExitRequest {
  return { visitorInfo: visitor, out_date: at.date, out_time: at.time, module: 'online' };
}

/** The exit as queued: the visitor's own fields at the top level, with the exit's date and time. */
export function queuedExit(visitor: ListedVisitor, at: RecordMoment): QueuedVisitorExit {
  return { ...visitor, out_date: at.date, out_time: at.time };
}

/** The name and property the server gives for a scanned code, or `undefined` when it does not know the code. */
export function scannedVisitorOf(
  controllerOutput: unknown,
): { readonly visiting_property: string; readonly visitor_name: string } | undefined {
  if (!isRecord(controllerOutput) || controllerOutput['serviceStatus'] !== true) {
    return undefined;
  }
  const visitor = controllerOutput['dbOutput'];
  if (!isRecord(visitor)) {
    return undefined;
  }
  const { visiting_property, visitor_name } = visitor;
  return typeof visiting_property === 'string' && typeof visitor_name === 'string'
    ? { visiting_property, visitor_name }
    : undefined;
}
