/*
 * Turns each log call into one line of text in `lines`, so tests can compare plain strings.
 */
import { Injectable } from '@angular/core';
import { DebugLogService } from '../debug-log.service';

/** Keeps every log line, errors prefixed with "ERROR ", each part stringified (objects as JSON). */
@Injectable()
export class FakeDebugLogService extends DebugLogService {
  readonly lines: string[] = [];

  log(...parts: unknown[]): void {
    this.lines.push(parts.map(describe).join(' '));
  }

  error(...parts: unknown[]): void {
    this.lines.push(['ERROR', ...parts.map(describe)].join(' '));
  }
}

function describe(part: unknown): string {
  if (typeof part === 'string') {
    return part;
  }
  // An error's name and message are not enumerable, so JSON would give just "{}".
  if (part instanceof Error) {
    return `${part.name}: ${part.message}`;
  }
  try {
    // `JSON.stringify` returns undefined for undefined or a function, and throws on a circular
    // object; both cases fall back to `String`.
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}
