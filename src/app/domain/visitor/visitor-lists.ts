import { SaveResult } from '../../models/envelope';
import { SavedNotice } from '../../models/saved-notice';
import { ListedVisitor, VisitorRecord } from '../../models/visitor';
import { isRecord } from '../is-record';
import { shownText } from '../shown-text';

/** Two records are the same visitor when name and property are the same. */
export function isSameVisitor(a: ListedVisitor, b: ListedVisitor): boolean {
  return a.visitor_name === b.visitor_name && a.visiting_property === b.visiting_property;
}

/**
 * Two records are one visit when they are the same visitor who entered at the same date and time. An
 * exit takes only its own visit's entry out of the queue: the same visitor may have come twice.
 */
export function isSameVisit(a: ListedVisitor, b: ListedVisitor): boolean {
  return isSameVisitor(a, b) && a.in_date === b.in_date && a.in_time === b.in_time;
}

/** A list from the bus as the screens show it: anything but a list is empty, and only records are rows. */
export function asVisitorList<T extends ListedVisitor>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * The visitor a saved-visitor notice carries: its `result` when the server saved it (`result_flag`
 * true) and it is a record with its `_id`; otherwise none.
 */
export function savedVisitorOf(
  notice: SavedNotice<SaveResult<VisitorRecord>> | '' | undefined,
): VisitorRecord | undefined {
  const saved: unknown = notice ? notice.record : undefined;
  if (!isRecord(saved) || saved['result_flag'] !== true) {
    return undefined;
  }
  const visitor = saved['result'];
  return isRecord(visitor) && typeof visitor['_id'] === 'string' ? (visitor as VisitorRecord) : undefined;
}

/** What an exit takes off the list: the last listed record that is the same visitor, and where it stood. */
export interface Removal {
  readonly list: ListedVisitor[];
  readonly removed?: { readonly visitor: ListedVisitor; readonly index: number };
}

export function withoutLastSame(list: readonly ListedVisitor[], visitor: ListedVisitor): Removal {
  let index = list.length - 1;
  while (index >= 0 && !isSameVisitor(list[index], visitor)) {
    index--;
  }
  if (index < 0) {
    return { list: [...list] };
  }
  return { list: list.filter((_, i) => i !== index), removed: { visitor: list[index], index } };
}

/** A visitor whose exit the server refused goes back where it stood, unless a list shown since holds them. */
export function putBack(list: readonly ListedVisitor[], visitor: ListedVisitor, index: number): ListedVisitor[] {
  if (list.some((listed) => isSameVisitor(listed, visitor))) {
    return [...list];
  }
  const at = Math.min(index, list.length);
  return [...list.slice(0, at), visitor, ...list.slice(at)];
}

/** Entries still waiting in the queue join the list after it, unless the same visitor is listed. */
export function withQueuedEntries(list: readonly ListedVisitor[], queued: readonly ListedVisitor[]): ListedVisitor[] {
  const merged = [...list];
  for (const entry of queued) {
    if (!merged.some((listed) => isSameVisitor(listed, entry))) {
      merged.push(entry);
    }
  }
  return merged;
}

/**
 * The visitors inside after a saved-visitor notice: only a fresh notice of a saved visitor adds a row,
 * and only when no listed visitor has its `_id` or is the same visitor. A visit the server already
 * holds as closed (an exit sent before its queued entry) adds none: that visitor has left.
 * `undefined`: the list does not change.
 */
export function activeWithNotice(
  list: readonly ListedVisitor[],
  notice: SavedNotice<SaveResult<VisitorRecord>> | '',
): ListedVisitor[] | undefined {
  const saved = notice && notice.fresh ? savedVisitorOf(notice) : undefined;
  if (!saved || saved.out_date || list.some((listed) => sameId(listed, saved) || isSameVisitor(listed, saved))) {
    return undefined;
  }
  return [...list, saved];
}

/** Today's visitors after a saved-visitor notice, fresh or handled: a saved visitor not listed by `_id` is added. */
export function todaysWithNotice(
  list: readonly VisitorRecord[],
  notice: SavedNotice<SaveResult<VisitorRecord>> | '',
): VisitorRecord[] | undefined {
  const saved = savedVisitorOf(notice);
  if (!saved || list.some((listed) => sameId(listed, saved))) {
    return undefined;
  }
  return [...list, saved];
}

function sameId(listed: ListedVisitor, saved: VisitorRecord): boolean {
  return '_id' in listed && listed._id === saved._id;
}

/** A row's text: the vehicle number, then the property visited in parentheses. */
export function rowText(visitor: ListedVisitor): string {
  return `${shownText(visitor.vehicle_number)} (${shownText(visitor.visiting_property)})`;
}
