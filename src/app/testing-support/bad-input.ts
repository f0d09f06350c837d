import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';

/** Markup as a hostile or broken server could send it in any text; shown, it must stay text. */
export const MARKUP = '<img src=x onerror="document.body.dataset.injected=1">';

/** A record where a text is expected, which no code can turn into a text: `String()` of it throws. */
export const UNPRINTABLE: unknown = JSON.parse('{"toString":1,"valueOf":1}');

/** The length of the longest list a reply or a store value is tested with. */
export const LONG_LIST = 10_000;

export const envelope = (dbOutput: unknown, serviceStatus = true) => ({
  controllerOutput: { serviceStatus, dbOutput },
});

/** Reply bodies that carry no envelope, or an envelope without `dbOutput`. */
export const NOT_ENVELOPES: readonly (readonly [string, unknown])[] = [
  ['null', null],
  ['a text', '<html>Bad Gateway</html>'],
  ['a number', 42],
  ['a list', [envelope({})]],
  ['a record without controllerOutput', { dbOutput: [] }],
  ['controllerOutput as a text', { controllerOutput: 'ok' }],
  ['an envelope without dbOutput', { controllerOutput: { serviceStatus: true } }],
];

/** Values that are no record, as a list's elements or where a record is expected. */
export const NOT_RECORDS: readonly unknown[] = [null, 7, 'text', true, [], [{ _id: 'x' }]];

/** `count` elements made by `make`. */
export function longList<T>(make: (index: number) => T, count = LONG_LIST): T[] {
  return Array.from({ length: count }, (_, index) => make(index));
}

/**
 * The log lines written since `from`, for a case's check that its bad input was written down, and
 * that no reply or event handler failed on it (the API client logs its operation's own step that throws;
 * a caller's reply handler that throws is an unhandled rejection, which fails the run).
 */
export function linesSince(log: FakeDebugLogService, from: number): string[] {
  return log.lines.slice(from);
}

export function handlerFailures(log: FakeDebugLogService): string[] {
  return log.lines.filter((line) => line.includes('handler failed'));
}

/** Whether markup shown by `root` stayed text: no element it would have made, and its text shown as written. */
export function showsAsText(root: Element, markup = MARKUP): boolean {
  return root.querySelector('img[src="x"]') === null && (root.textContent ?? '').includes(markup);
}
