import { EntryIndex } from './entry-index';
import { QueueTimers } from './ports';
import { RecordList } from './record-list';

/**
 * How long answered records of a record-by-record send may wait in memory before they are written
 * out of the stored queue. Each write rewrites the whole list and, while it runs, holds up the
 * store's reads (the request's credential among them), so on a fast link writing after every answer
 * costs several times the requests themselves. A second bounds what a crash can send again to what
 * was answered within it.
 */
export const WRITE_AFTER_MS = 1000;

/**
 * The store's side of one record-by-record send: each answered entry leaves the stored queue, and each
 * refused record goes to the refused key, in writes made behind the requests.
 *
 * States: idle; waiting (answers are booked and a write is due `WRITE_AFTER_MS` after the first of
 * them, or at once after a refusal or a damaged entry, so that those are kept apart promptly);
 * writing (one write at a time, taking everything booked before it started); failed (a write was
 * refused: the send must stop, and what that write carried stays queued); settled (`settle` has
 * written what was left and waited for it).
 *
 * Why answers may wait: the requests go on while the list is written, instead of each waiting for a
 * rewrite of the whole list. If the app dies before a write, the records it would have taken out are
 * still queued and are sent again at the next send, with the keys they were sent with: the server
 * answers a key it has seen with the reply it gave first and stores nothing new (records queued by
 * earlier builds, without a key, it recognises by their fields). In normal running nothing is sent
 * twice: the send works from the list it read, and settles its writes before the queue's lock is
 * released, so the next send reads a list without them.
 *
 * Each write also shows what the key held then: a record taken out meanwhile (by a screen, in any
 * tab) is known from it, and `takenOut` tells the send to skip it. One taken out since the last write
 * is sent all the same, which its key makes harmless.
 */
export class SendBook {
  private answered: unknown[] = [];
  private refused: unknown[] = [];
  private due: { cancel(): void } | undefined;
  private writing: Promise<void> | undefined;
  private failure: { readonly error: unknown } | undefined;
  private left: readonly unknown[] | null = null;
  private leftIndex: EntryIndex | undefined;
  private settling = false;

  constructor(
    private readonly queue: RecordList,
    private readonly refusedList: RecordList,
    private readonly timers: QueueTimers,
  ) {}

  get failed(): boolean {
    return this.failure !== undefined;
  }

  /** The server answered this entry: it leaves the stored queue with the next write. */
  answer(entry: unknown): void {
    this.answered.push(entry);
    this.writeWhenDue();
  }

  /** The server refused this entry (or it is damaged): its record goes to the refused key, and it leaves the queue. */
  refuse(entry: unknown, record: unknown): void {
    this.answered.push(entry);
    this.refused.push(record);
    this.writeWhenDue();
  }

  /** Whether the last write found this entry gone from the stored queue. */
  takenOut(entry: unknown): boolean {
    if (this.left === null) {
      return false;
    }
    this.leftIndex ??= new EntryIndex(this.left);
    return !this.leftIndex.holds(entry);
  }

  /**
   * Writes everything still booked and waits for it; with `rewrite`, writes the key back as a plain
   * list even when nothing is booked. Rejects with the error of a failed write.
   */
  async settle(rewrite: boolean): Promise<void> {
    this.settling = true;
    this.due?.cancel();
    this.due = undefined;
    await this.writesDone();
    if (rewrite || this.answered.length > 0) {
      this.startWrite();
      await this.writesDone();
    }
    if (this.failure !== undefined) {
      throw this.failure.error;
    }
  }

  private async writesDone(): Promise<void> {
    while (this.writing) {
      await this.writing;
    }
  }

  private writeWhenDue(): void {
    if (this.writing || this.failure || this.settling) {
      return;
    }
    if (this.refused.length > 0) {
      this.due?.cancel();
      this.due = undefined;
      this.startWrite();
    } else if (this.answered.length > 0 && !this.due) {
      this.due = this.timers.after(WRITE_AFTER_MS, () => {
        this.due = undefined;
        this.startWrite();
      });
    }
  }

  private startWrite(): void {
    if (this.writing || this.failure) {
      return;
    }
    const answered = this.answered;
    const refused = this.refused;
    this.answered = [];
    this.refused = [];
    this.writing = this.write(answered, refused).then(
      () => {
        this.writing = undefined;
        this.writeWhenDue();
      },
      (error: unknown) => {
        this.writing = undefined;
        this.failure = { error };
      },
    );
  }

  private async write(answered: readonly unknown[], refused: readonly unknown[]): Promise<void> {
    // Refused records are kept before they leave the queue: a failure between the two keeps a copy, never none.
    if (refused.length > 0) {
      await this.refusedList.appendEach(refused);
    }
    this.left = await this.queue.removeEach(answered);
    this.leftIndex = undefined;
  }
}
