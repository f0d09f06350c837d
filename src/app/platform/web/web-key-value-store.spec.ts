/*
 * Runs the store against an IndexedDB database and checks what callers rely on: values come back
 * as JSON copies, operations on one key keep their order, and failures reject without changing
 * data. A second `WebKeyValueStore` plays the part of another tab or of the page after a reload.
 * The instances share one database, so it is emptied before each test.
 */
import { PlatformUnavailableError } from '../platform-errors';
import { WebKeyValueStore } from './web-key-value-store';

describe('WebKeyValueStore', () => {
  let store: WebKeyValueStore;

  beforeEach(async () => {
    store = new WebKeyValueStore();
    await store.clear();
  });

  it.each([
    ['text', 'plain'],
    ['unicode text', 'Zoë — 北京 ✓ 🚓'],
    ['zero', 0],
    ['negative fraction', -12.5],
    ['false', false],
    ['empty list', []],
    ['empty record', {}],
    ['nested record', { project_data: { project_code: 'P1', list: [1, 'two', { three: [null, true] }] } }],
    [
      'list of records',
      [
        { _id: 'a', in_time: '09:00:00' },
        { _id: 'b', out_date: null },
      ],
    ],
  ])('reads back %s exactly as written', async (_name, value) => {
    await store.set('key', value);
    expect(await store.get('key')).toEqual(value);
  });

  it('reads a never-written key, and a key written with null, as null', async () => {
    // The key gets a value first, so that writing null has something to delete; a missing key and
    // a deleted one then read the same.
    await store.set('emptied', 'something');
    await store.set('emptied', null);
    expect(await store.get('never')).toBeNull();
    expect(await store.get('emptied')).toBeNull();
  });

  it('keeps what was written apart from the object the caller goes on changing', async () => {
    const record = { names: ['first'] };
    await store.set('record', record);
    record.names.push('changed later');
    expect(await store.get('record')).toEqual({ names: ['first'] });
  });

  it('applies operations on one key in the order issued', async () => {
    // Nothing is awaited between these calls. The read sits after the first append and before the
    // second `set`, so it must see a and b, while the final list starts over from c and gains d.
    const issued = [
      store.set('queue', ['a']),
      store.update('queue', (list) => [...(list as string[]), 'b']),
      store.get('queue'),
      store.set('queue', ['c']),
      store.update('queue', (list) => [...(list as string[]), 'd']),
    ];
    const results = await Promise.all(issued);
    expect(results[2]).toEqual(['a', 'b']);
    expect(await store.get('queue')).toEqual(['c', 'd']);
  });

  it('loses no append when updates of one key run concurrently', async () => {
    // Each update must read the list left by the one before it; two updates reading the same list
    // would drop a number from the expected 0 to 24.
    const appends = Array.from({ length: 25 }, (_, i) =>
      store.update('queue', (list) => [...((list as number[] | null) ?? []), i]),
    );
    await Promise.all(appends);
    expect(await store.get('queue')).toEqual(Array.from({ length: 25 }, (_, i) => i));
  });

  it('resolves update with the value written', async () => {
    await store.set('count', 1);
    expect(await store.update('count', (n) => (n as number) + 1)).toBe(2);
  });

  it('leaves the key as it was when the change throws, and rejects with its error', async () => {
    await store.set('queue', ['kept']);
    const broken = new Error('bad record');
    await expect(
      store.update('queue', () => {
        throw broken;
      }),
    ).rejects.toBe(broken);
    expect(await store.get('queue')).toEqual(['kept']);
  });

  it('clear empties every key', async () => {
    await store.set('deviceID', 'abc');
    await store.set('project_details', { project_data: {} });
    await store.clear();
    expect([await store.get('deviceID'), await store.get('project_details')]).toEqual([null, null]);
  });

  it('rejects every operation, instead of hanging, when the browser offers no database', async () => {
    vi.stubGlobal('indexedDB', undefined);
    try {
      // A new instance is needed because `store` already holds an open connection from
      // `beforeEach` and would not look at `indexedDB` again.
      const offline = new WebKeyValueStore();
      await expect(offline.get('deviceID')).rejects.toBeInstanceOf(PlatformUnavailableError);
      await expect(offline.set('deviceID', 'abc')).rejects.toBeInstanceOf(PlatformUnavailableError);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('tells another instance, as another tab, of each committed write, and not itself', async () => {
    const otherTab = new WebKeyValueStore();
    const heard: (string | null)[] = [];
    const heardByItself: (string | null)[] = [];
    otherTab.writtenElsewhere.subscribe((key) => heard.push(key));
    store.writtenElsewhere.subscribe((key) => heardByItself.push(key));

    await store.set('deviceID', 'abc');
    await store.update('queue', () => ['a']);
    // This update aborts its transaction, so it must not be announced; the expected list therefore
    // goes straight from the queue key to the null of `clear`.
    await expect(
      store.update('queue', () => {
        throw new Error('bad record');
      }),
    ).rejects.toThrow();
    await store.clear();
    // Channel messages arrive some time after the write has resolved, hence the polling. Once the
    // other instance has heard everything, an empty `heardByItself` is meaningful.
    await vi.waitFor(() => expect(heard).toEqual(['deviceID', 'queue', null]));

    expect(heardByItself).toEqual([]);
  });

  it('lets a new instance, as after a reload, read what an earlier one wrote', async () => {
    await store.set('progress-Tour', { reached: [1, 2] });
    expect(await new WebKeyValueStore().get('progress-Tour')).toEqual({ reached: [1, 2] });
  });
});
