/** Waits on real time for store work and replies already under way, for tests whose clock is faked elsewhere. */
export async function eventually(condition: () => boolean): Promise<void> {
  for (let round = 0; round < 500; round++) {
    if (condition()) {
      return;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('Condition not met');
}
