import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { GuardStores } from '../store/index.js';
import { JsonText } from '../store/json-text.js';

/** Items written out between turns of the event loop: a slice holds the process for a millisecond or so. */
const SLICE = 100;

const itemText = (item: unknown): string => (item instanceof JsonText ? item.text : JSON.stringify(item));

/** Stands for the list in the reply around it; appears nowhere else in it. */
const LIST = '\u0000list';

/**
 * A list reply sent as it is read, a page at a time, once the request's transaction has committed:
 * a large list neither holds the database nor keeps the process from answering others, and the
 * phone receives the same JSON as if it had been built whole. `around` puts the list in its reply
 * (an envelope, or nothing for a bare list).
 */
export class StreamedList {
  constructor(
    private readonly pages: (stores: GuardStores) => AsyncIterable<unknown[]>,
    private readonly around: (list: unknown) => unknown = (list) => list,
  ) {}

  /** The reply's text in pieces, the pages read from `stores` (outside any transaction) as it is sent. */
  stream(stores: GuardStores): Readable {
    const [before, after] = JSON.stringify(this.around(LIST)).split(JSON.stringify(LIST)) as [string, string];
    const pages = this.pages;
    return Readable.from(
      (async function* () {
        yield `${before}[`;
        let first = true;
        for await (const page of pages(stores)) {
          for (let start = 0; start < page.length; start += SLICE) {
            const text = page
              .slice(start, start + SLICE)
              .map(itemText)
              .join(',');
            yield first ? text : `,${text}`;
            first = false;
            // SQLite answers at once and a nearby reader takes every byte at once: without a turn of
            // the event loop here, no other request would be read until the list had been sent.
            await nextTurn();
          }
        }
        yield `]${after}`;
      })(),
    );
  }
}
