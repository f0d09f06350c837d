import { ContractorEntry, ContractorExitRequest } from '../../models/contract';
import { RecordMoment } from '../record-moment';
import { vehicleIcon } from '../vehicle-icons';
import { shownText } from '../shown-text';

/** The picture of a row (`assets/<name>.png`): the vehicle type compared exactly, "Two Wheeler" with a capital W. */
export function vehiclePicture(vehicleType: unknown): string | undefined {
  const icon = vehicleIcon(vehicleType, 'Two Wheeler');
  return icon && `assets/${icon}.png`;
}

/** A row's text: the vehicle number, a space and the unit number in parentheses. */
export function insideRowText(entry: ContractorEntry): string {
  return `${shownText(entry.vehicle_number)} (${shownText(entry.unit_number)})`;
}

/** The exit body: the entry whole as received, dated at the tap; the tapped entry is left as it is. */
export function buildExitRequest(entry: ContractorEntry, at: RecordMoment): ContractorExitRequest {
  return { contactors_info: { ...entry, out_date: at.date, out_time: at.time }, module: 'online' };
}

/** The same contractor's entry, also in a list fetched anew (which holds new objects). */
export function sameEntry(a: ContractorEntry, b: ContractorEntry): boolean {
  return (
    a === b ||
    (a.reference_id === b.reference_id &&
      a.vehicle_number === b.vehicle_number &&
      a.in_date === b.in_date &&
      a.in_time === b.in_time)
  );
}

export interface Removal {
  readonly list: ContractorEntry[];
  /** The entries that followed the removed one, to find its place again. */
  readonly followers: readonly ContractorEntry[];
}

/**
 * The list without the tapped entry itself. Two entries may share vehicle, date and time (two contracts,
 * or one entered twice): the tapped row goes, never its twin, whose contractor is still inside.
 */
export function withoutEntry(list: readonly ContractorEntry[], tapped: ContractorEntry): Removal {
  let index = list.indexOf(tapped);
  for (let at = list.length - 1; index < 0 && at >= 0; at--) {
    if (sameEntry(list[at], tapped)) {
      index = at;
    }
  }
  if (index < 0) {
    return { list: [...list], followers: [] };
  }
  return { list: [...list.slice(0, index), ...list.slice(index + 1)], followers: list.slice(index + 1) };
}

/**
 * The list with an entry whose exit was not recorded back in its place: before the first of its former
 * followers still listed, else at the end. A list that holds it already (fetched anew since) is kept.
 */
export function withEntryPutBack(
  list: readonly ContractorEntry[],
  entry: ContractorEntry,
  followers: readonly ContractorEntry[],
): ContractorEntry[] {
  if (list.some((listed) => sameEntry(listed, entry))) {
    return [...list];
  }
  const place = list.findIndex((listed) => followers.some((follower) => sameEntry(listed, follower)));
  const at = place < 0 ? list.length : place;
  return [...list.slice(0, at), entry, ...list.slice(at)];
}
