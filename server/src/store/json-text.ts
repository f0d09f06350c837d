const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

/**
 * A list item already in JSON: a stored record sent as its own text, so a long list costs no
 * parsing and writing out again per row (on PostgreSQL that work held the process from everyone
 * else's requests).
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** Whether an object's text, as `JSON.stringify` writes it (no spaces), has the member at its top level. */
export function hasTopLevelMember(text: string, name: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (char === QUOTE) {
      let end = i;
      do {
        end = text.indexOf('"', end + 1);
        if (end < 0) return false;
      } while (escaped(text, end));
      if (
        depth === 1 &&
        text.charCodeAt(end + 1) === COLON &&
        end - i - 1 === name.length &&
        text.startsWith(name, i + 1)
      )
        return true;
      i = end;
    } else if (char === OPEN_BRACE || char === OPEN_BRACKET) depth++;
    else if (char === CLOSE_BRACE || char === CLOSE_BRACKET) depth--;
  }
  return false;
}

function escaped(text: string, quote: number): boolean {
  let slashes = 0;
  while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
  return slashes % 2 === 1;
}

/**
 * The text of `{ _id: id, ...record }` for a record stored as `JSON.stringify` wrote it: `_id` put
 * in front of the stored text, unless the record has its own (then it is built as before).
 */
export function withId(id: string, stored: string): JsonText {
  if (stored.charCodeAt(0) !== OPEN_BRACE || hasTopLevelMember(stored, '_id'))
    return new JsonText(JSON.stringify({ _id: id, ...(JSON.parse(stored) as object) }));
  const head = `{"_id":${JSON.stringify(id)}`;
  return new JsonText(stored === '{}' ? `${head}}` : `${head},${stored.slice(1)}`);
}
