/*
 * Checks how tag identifiers are brought to one form, how a project's tags become a fresh tour
 * list, how reads mark tags in it, and how the collected ones are recovered from a stored list.
 * The count returned by one read is handed to the next, which keeps the collection orders rising.
 */
import { TourTag } from '../../models/tag';
import { buildTourTags, collectTag, restoreCollected, tagIdKey } from './tour-tags';

const AT = (swipe_time: string) => ({
  swipe_time,
  date: '2026-01-15',
  date_time: 'Thursday, January 15, 2026 9:00 AM',
});

/**
 * Names follow the position in the list, so two tags with the same identifier can still be told
 * apart.
 */
function list(...ids: string[]): TourTag[] {
  return buildTourTags(
    ids.map((tag_id, index) => ({ tag_id, tag_name: `Tag ${index + 1}` })),
    'device-1',
  ).tags;
}

describe('tagIdKey', () => {
  it.each([
    ['04a23b1c5d8001', '04a23b1c5d8001'],
    ['04A23B1C5D8001', '04a23b1c5d8001'],
    ['04:A2:3B:1C:5D:80:01', '04a23b1c5d8001'],
    [' 04-a2-3b ', '04a23b'],
  ])('%j reads as %j', (tagId, key) => {
    expect(tagIdKey(tagId)).toBe(key);
  });

  // The last case has five hex digits, which do not make up whole bytes.
  it.each([undefined, 42, '', 'not hex', '04a23'])('%j has no key', (tagId) => {
    expect(tagIdKey(tagId)).toBeNull();
  });
});

describe('buildTourTags', () => {
  it('gives every tag its unset marks and the device identifier, keeping its own fields in front', () => {
    const [tag] = buildTourTags([{ _id: 't1', tag_id: '04a2', tag_name: 'Lobby', project_code: 'P' }], 'device-1').tags;

    // The tag's own fields are spread first and the marks after them, so the marks would also
    // replace stored values of the same name.
    expect(Object.entries(tag)).toEqual([
      ['_id', 't1'],
      ['tag_id', '04a2'],
      ['tag_name', 'Lobby'],
      ['project_code', 'P'],
      ['swipe_status', false],
      ['swipe_time', ''],
      ['device_id', 'device-1'],
      ['swipeOrder', 0],
      ['date', ''],
      ['date_time', ''],
    ]);
  });

  it.each([
    ['nothing published yet', '', [], []],
    ['no stored list', null, [], []],
    ['a value that is not a list', { tag_id: '04' }, [], [{ tag_id: '04' }]],
    [
      'entries without a text tag_id',
      [{ tag_name: 'No id' }, 7, { tag_id: '04', tag_name: 'Kept' }],
      ['04'],
      [{ tag_name: 'No id' }, 7],
    ],
  ])('%s: tags %j, left out %j', (_name, value, ids, damaged) => {
    const built = buildTourTags(value, 'device-1');
    expect(built.tags.map((tag) => tag.tag_id)).toEqual(ids);
    expect(built.damaged).toEqual(damaged);
  });
});

describe('collectTag', () => {
  it('collects a listed tag once, with the next order and its time; a second read changes nothing', () => {
    const first = collectTag(list('0a', '0b', '0c'), '0b', 0, AT('9:00:01 AM'));
    const second = collectTag(first.tags, '0c', first.count, AT('9:00:02 AM'));
    // `0b` already has its `swipe_status` set, so this read skips it and the count stays 2,
    // leaving no gap in the orders.
    const again = collectTag(second.tags, '0b', second.count, AT('9:00:03 AM'));

    expect(again.collected).toEqual([]);
    expect(again.tags).toEqual(second.tags);
    expect(again.tags.map((tag) => [tag.tag_id, tag.swipe_status, tag.swipeOrder, tag.swipe_time])).toEqual([
      ['0a', false, 0, ''],
      ['0b', true, 1, '9:00:01 AM'],
      ['0c', true, 2, '9:00:02 AM'],
    ]);
    expect(again.count).toBe(2);
  });

  it('an unknown tag changes nothing', () => {
    const tags = list('0a');
    // The count comes back as the 3 passed in, since an order is used up only when a tag is
    // marked.
    expect(collectTag(tags, 'ff', 3, AT('9:00:01 AM'))).toEqual({ tags, collected: [], count: 3 });
  });

  it('two tags of the list with one id are both collected by one read, with consecutive orders', () => {
    // `0A` and `0a` have the same key, so one read marks both, and a count of 4 leads to orders 5
    // and 6.
    const result = collectTag(list('0a', '0b', '0A'), '0a', 4, AT('9:00:01 AM'));

    expect(result.collected.map((tag) => [tag.tag_name, tag.swipeOrder])).toEqual([
      ['Tag 1', 5],
      ['Tag 3', 6],
    ]);
    expect(result.count).toBe(6);
  });
});

describe('restoreCollected', () => {
  it('gives the collected tags by swipeOrder and goes on from the highest order', () => {
    let tags = list('0a', '0b', '0c', '0d');
    for (const id of ['0c', '0a', '0d']) {
      // Each turn takes its count from the list itself, as after a restart, so `0c`, `0a` and `0d`
      // get orders 1, 2 and 3.
      tags = collectTag(tags, id, restoreCollected(tags).count, AT(id)).tags;
    }
    // A damaged list with a gap in its orders.
    tags[3] = { ...tags[3], swipeOrder: 5 };

    const restored = restoreCollected(tags);
    expect(restored.collected.map((tag) => tag.tag_id)).toEqual(['0c', '0a', '0d']);
    // Counting the three collected tags would give 3, and two reads later order 5 would be handed
    // out a second time.
    expect(restored.count).toBe(5);
  });
});
