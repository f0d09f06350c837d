/**
 * Ends the current task: what follows runs in a new one, so the browser can paint and answer the guard's
 * input between two long pieces of start-up work.
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
