import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';
import { noteBody } from './idempotency.js';

/** No record of the app nests deeper than a handful of levels; 64 leaves room and stops what cannot be stored. */
export const MAX_NESTING = 64;

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * JSON bodies are checked before anything looks at them: UTF-8 that does not decode is refused (not
 * silently replaced), a body nested deeper than `MAX_NESTING` is refused before it is parsed, and
 * texts holding a NUL character or half of a surrogate pair (which neither engine stores as sent)
 * are refused after. Every refusal is a 400.
 */
export function addJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    noteBody(request, body as Buffer);
    let text: string;
    try {
      text = UTF8.decode(body as Buffer);
    } catch {
      done(new HttpError(400, 'the body is not valid UTF-8'), undefined);
      return;
    }
    if (nestedDeeperThan(text, MAX_NESTING)) {
      done(new HttpError(400, `the body is nested deeper than ${MAX_NESTING} levels`), undefined);
      return;
    }
    void parseJson(request, text, (error: Error | null, value?: unknown) => {
      const problem = error ? undefined : textProblem(value);
      done(error ?? (problem ? new HttpError(400, problem) : null), value);
    });
  });
}

/** Counts brackets outside strings; a string is skipped whole, so a photo costs one search. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (char === 0x22) i = closingQuote(text, i);
    else if (char === 0x5b || char === 0x7b) {
      if (++depth > limit) return true;
    } else if (char === 0x5d || char === 0x7d) depth--;
  }
  return false;
}

function closingQuote(text: string, opening: number): number {
  for (let at = text.indexOf('"', opening + 1); at >= 0; at = text.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
  return text.length;
}

/** Node 20 has the check; the compiler's library for this target does not name it. */
type WellFormedCheck = string & { isWellFormed(): boolean };

/** The first text (value or field name) that cannot be stored as sent; the depth is already bounded. */
function textProblem(value: unknown): string | undefined {
  if (typeof value === 'string') {
    if (value.includes('\0')) return 'text fields must not contain NUL characters';
    if (!(value as WellFormedCheck).isWellFormed()) return 'text fields must be well-formed Unicode';
    return undefined;
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      const problem = textProblem(item);
      if (problem) return problem;
    }
    return undefined;
  }
  if (value !== null && typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) {
      const problem = textProblem(name) ?? textProblem(item);
      if (problem) return problem;
    }
  }
  return undefined;
}
