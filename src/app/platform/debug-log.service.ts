/** Free-text debug log of the platform's console. */
export abstract class DebugLogService {
  abstract log(...parts: unknown[]): void;
  abstract error(...parts: unknown[]): void;
}
