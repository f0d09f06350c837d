import { QueueTimers, RequestSender } from './ports';

export type Answer =
  { readonly kind: 'reply'; readonly value: unknown } | { readonly kind: 'failed'; readonly error: unknown };

/** One save's request: its body, and the key it is named by (none for a record queued by an earlier build). */
export interface SaveRequest<B> {
  readonly body: B;
  readonly key: string | undefined;
}

/** The request got no answer in time: counted as a failure without a reply. */
export class NoReplyInTime extends Error {
  constructor(readonly boundMs: number) {
    super(`No reply within ${boundMs} ms`);
    this.name = 'NoReplyInTime';
  }
}

/**
 * Sends one request and resolves with its answer. With a bound, an answer that has not come when the
 * bound runs out is not waited for (the request itself goes on) and the request counts as failed.
 */
export async function sendOne<B>(
  send: RequestSender<B>,
  request: SaveRequest<B>,
  bound?: { readonly timers: QueueTimers; readonly ms: number },
): Promise<Answer> {
  const answer = answerOf(send, request);
  if (!bound) {
    return answer;
  }
  let timer: { cancel(): void } | undefined;
  const late = new Promise<Answer>((resolve) => {
    timer = bound.timers.after(bound.ms, () => resolve({ kind: 'failed', error: new NoReplyInTime(bound.ms) }));
  });
  try {
    return await Promise.race([answer, late]);
  } finally {
    timer?.cancel();
  }
}

async function answerOf<B>(send: RequestSender<B>, request: SaveRequest<B>): Promise<Answer> {
  try {
    return { kind: 'reply', value: await send(request.body, request.key) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
