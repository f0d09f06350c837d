import { TourTag } from '../../models/tag';
import { isRecord } from '../is-record';
import { bytesToHex, serialNumberToBytes } from '../nfc/tag-id';

/** When a tag was collected: `swipe_time` (localised `LTS`), `date` (`YYYY-MM-DD`), `date_time` (`LLLL`). */
export interface CollectionTexts {
  readonly swipe_time: string;
  readonly date: string;
  readonly date_time: string;
}

/**
 * A tag identifier in the one form both sides are compared in: the reader's byte-to-hex text.
 * The server's `tag_id` may carry upper case or separators ("04:A2:3B"); null when it is not hex.
 */
export function tagIdKey(tagId: unknown): string | null {
  if (typeof tagId !== 'string') {
    return null;
  }
  const bytes = serialNumberToBytes(tagId.replace(/[\s-]/g, ''));
  return bytes ? bytesToHex(bytes) : null;
}

/** A tag of a tour's list as far as the tour can work with it: a record with a text `tag_id`. */
export function isTourTag(value: unknown): value is TourTag {
  return isRecord(value) && typeof value['tag_id'] === 'string';
}

export interface BuiltTags {
  readonly tags: TourTag[];
  /** What could not become a tag (the whole value when it is not a list), for the log. */
  readonly damaged: unknown[];
}

/**
 * A fresh tour list: the project's tags in their order, each with its marks unset and the device
 * identifier. Nothing published yet ('' or null) gives no tags; a value that is not a list, or an
 * entry without a text `tag_id`, is left out and reported as damaged.
 */
export function buildTourTags(projectTags: unknown, deviceId: string): BuiltTags {
  if (projectTags === '' || projectTags === null || projectTags === undefined) {
    return { tags: [], damaged: [] };
  }
  if (!Array.isArray(projectTags)) {
    return { tags: [], damaged: [projectTags] };
  }
  const tags: TourTag[] = [];
  const damaged: unknown[] = [];
  for (const tag of projectTags as unknown[]) {
    if (isTourTag(tag)) {
      tags.push({
        ...tag,
        swipe_status: false,
        swipe_time: '',
        device_id: deviceId,
        swipeOrder: 0,
        date: '',
        date_time: '',
      });
    } else {
      damaged.push(tag);
    }
  }
  return { tags, damaged };
}

export interface Collection {
  /** The whole list, with the new marks. */
  readonly tags: TourTag[];
  /** The tags this read collected, in list order. */
  readonly collected: TourTag[];
  /** The last collection order given. */
  readonly count: number;
}

/**
 * One read of a tag whose identifier is `readId` (the reader's hex text): every tag of the list with
 * that identifier that is not collected yet is collected, in list order, each with the next order.
 * A tag read again, or one not in the list, changes nothing.
 */
export function collectTag(
  tags: readonly TourTag[],
  readId: string,
  count: number,
  texts: CollectionTexts,
): Collection {
  let order = count;
  const collected: TourTag[] = [];
  const next = tags.map((tag) => {
    if (tag.swipe_status === true || tagIdKey(tag.tag_id) !== readId) {
      return tag;
    }
    order++;
    const marked: TourTag = { ...tag, swipeOrder: order, swipe_status: true, ...texts };
    collected.push(marked);
    return marked;
  });
  return { tags: next, collected, count: order };
}

export interface Restored {
  readonly collected: TourTag[];
  readonly count: number;
}

/**
 * The collected tags of a stored list in collection order (`swipeOrder` 1, 2, 3…). The count goes on
 * from the highest order found, so that a damaged list with a gap never hands out an order twice.
 */
export function restoreCollected(tags: readonly TourTag[]): Restored {
  const collected = tags
    .filter((tag) => typeof tag.swipeOrder === 'number' && tag.swipeOrder > 0)
    .sort((a, b) => a.swipeOrder - b.swipeOrder);
  return { collected, count: collected.at(-1)?.swipeOrder ?? 0 };
}
