import { Injectable } from '@angular/core';
import {
  PositionError,
  PositionFix,
  PositionRequest,
  PositionService,
  PositionWatchListener,
} from '../position.service';

type CurrentAnswer = PositionFix | PositionError;

interface PendingCurrent {
  resolve(fix: PositionFix): void;
  reject(error: PositionError): void;
}

/**
 * `currentPosition` takes the answers queued with `nextCurrent`, in order; with none queued the call
 * stays pending until `answerCurrent`, like a phone still looking for satellites. One watch at a
 * time: `emitFix`/`emitFailure` reach the active watch and are dropped when none is active, as the
 * platform drops positions nobody watches.
 */
@Injectable()
export class FakePositionService extends PositionService {
  /** The request of the active watch, or null. */
  watching: PositionRequest | null = null;
  lastCurrentRequest: PositionRequest | null = null;
  private listener: PositionWatchListener | null = null;
  private readonly queued: CurrentAnswer[] = [];
  private readonly pending: PendingCurrent[] = [];

  currentPosition(request: PositionRequest): Promise<PositionFix> {
    this.lastCurrentRequest = request;
    return new Promise<PositionFix>((resolve, reject) => {
      const call = { resolve, reject };
      const answer = this.queued.shift();
      if (answer === undefined) {
        this.pending.push(call);
      } else {
        settle(call, answer);
      }
    });
  }

  startWatch(request: PositionRequest, listener: PositionWatchListener): void {
    this.watching = request;
    this.listener = listener;
  }

  stopWatch(): void {
    this.watching = null;
    this.listener = null;
  }

  /** Queues the answer of the next `currentPosition` call. */
  nextCurrent(answer: CurrentAnswer): void {
    this.queued.push(answer);
  }

  /** Answers the oldest pending `currentPosition` call. */
  answerCurrent(answer: CurrentAnswer): void {
    const call = this.pending.shift();
    if (!call) {
      throw new Error('FakePositionService: no currentPosition call is waiting');
    }
    settle(call, answer);
  }

  /** How many `currentPosition` calls wait for `answerCurrent`. */
  pendingCurrentCalls(): number {
    return this.pending.length;
  }

  emitFix(fix: PositionFix): void {
    this.listener?.fix(fix);
  }

  emitFailure(error: PositionError): void {
    this.listener?.failure(error);
  }
}

/** A fix at the given place, accurate to 5 m, taken at `timestamp`. */
export function positionFix(latitude: number, longitude: number, timestamp = 0, accuracy = 5): PositionFix {
  return { latitude, longitude, accuracy, timestamp };
}

function settle(call: PendingCurrent, answer: CurrentAnswer): void {
  if (answer instanceof PositionError) {
    call.reject(answer);
  } else {
    call.resolve(answer);
  }
}
