import { digestOf } from './digest';

/**
 * The key of a request whose body is built when it is sent, from its record and what the screen holds
 * then (a queued tag tour): the record's key with a digest of that body. The same key so always
 * means the same body, as the server requires; a body built otherwise gets a key of its own, and the
 * server recognises the record by its fields instead.
 */
export function keyOfBuiltBody(recordKey: string | undefined, body: unknown): string | undefined {
  return recordKey === undefined ? undefined : `${recordKey}.${digestOf(JSON.stringify(body))}`;
}

/**
 * The key of a request carrying several queued records (the finished-tour list): a digest of their
 * keys in order. A queued record never changes, so its key stands for its body, and the same key
 * means the same records in the same order: the same body. The list sent again unchanged after a
 * lost reply carries the same key; a list that lost or gained a record carries another. A list
 * holding a record queued without a key (by an earlier build) goes without one.
 */
export function keyOfList(recordKeys: readonly (string | undefined)[]): string | undefined {
  return recordKeys.some((key) => key === undefined) ? undefined : `list.${digestOf(recordKeys.join('\n'))}`;
}
