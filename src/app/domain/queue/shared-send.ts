import { QueueSend, SendOutcome } from './record-by-record-send';

type Listener<R> = (record: R, accepted: boolean) => void;

/**
 * One running send of a queue that several callers take part in (a screen, the badge, the drain at a
 * connect event): each hears the answers from its joining on, and the send stops only once every
 * caller has stopped, so a screen that is left no longer ends a send that others still want.
 */
export class SharedSend<R> {
  private readonly listeners = new Set<{ heard?: Listener<R> }>();
  private readonly send: QueueSend;

  constructor(start: (onAnswered: Listener<R>) => QueueSend) {
    this.send = start((record, accepted) => {
      for (const listener of this.listeners) {
        listener.heard?.(record, accepted);
      }
    });
  }

  get done(): Promise<SendOutcome> {
    return this.send.done;
  }

  /** A caller that stopped is told `'stopped'`, as if the send had been its own, whatever others heard. */
  join(heard?: Listener<R>): QueueSend {
    const listener = { heard };
    let stopped = false;
    this.listeners.add(listener);
    return {
      stop: () => {
        stopped = true;
        this.listeners.delete(listener);
        if (this.listeners.size === 0) {
          this.send.stop();
        }
      },
      done: this.send.done.then((outcome) => (stopped ? 'stopped' : outcome)),
    };
  }
}
