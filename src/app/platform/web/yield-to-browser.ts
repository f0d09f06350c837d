/**
 * Ends the current task: what follows runs in a new one, so the browser can paint and answer the guard's
 * input between two long pieces of start-up work. It orders work and waits for no time, so it is not on
 * the clock's fake time in unit tests: a test that awaits start-up needs no clock move for it.
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
