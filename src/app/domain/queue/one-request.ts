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
 * bound runs out is ignored from then on and the request counts as failed.
 */
export function sendOne<B>(
  send: RequestSender<B>,
  request: SaveRequest<B>,
  bound?: { readonly timers: QueueTimers; readonly ms: number },
): Promise<Answer> {
  return new Promise<Answer>((resolve) => {
    let settled = false;
    let timer: { cancel(): void } | undefined;
    const settle = (answer: Answer): void => {
      if (!settled) {
        settled = true;
        timer?.cancel();
        resolve(answer);
      }
    };
    let pending: { ignore(): void };
    try {
      pending = send(
        request.body,
        {
          reply: (value) => settle({ kind: 'reply', value }),
          error: (error) => settle({ kind: 'failed', error }),
        },
        request.key,
      );
    } catch (error) {
      settle({ kind: 'failed', error });
      return;
    }
    if (bound && !settled) {
      timer = bound.timers.after(bound.ms, () => {
        pending.ignore();
        settle({ kind: 'failed', error: new NoReplyInTime(bound.ms) });
      });
    }
  });
}
