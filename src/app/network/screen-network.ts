import { Signal, WritableSignal, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { NetworkState } from './network-state';

/**
 * A screen's own copy of the network state, the way every screen keeps it: `NetworkState.online` when
 * the screen is created, then each connect and disconnect event, until `release()` (each screen's own
 * rule says whether that is when it is left or destroyed). `onConnect` handlers run on each connect
 * event, after the flag is set.
 */
export class ScreenNetwork {
  private readonly flag: WritableSignal<boolean>;
  private readonly connectHandlers: (() => void)[] = [];
  private readonly events: Subscription;

  readonly network_status_flag: Signal<boolean>;

  constructor(network: NetworkState) {
    this.flag = signal(network.online());
    this.network_status_flag = this.flag.asReadonly();
    this.events = network.changes.subscribe((online) => {
      this.flag.set(online);
      if (online) {
        this.connectHandlers.forEach((handler) => handler());
      }
    });
  }

  onConnect(handler: () => void): void {
    this.connectHandlers.push(handler);
  }

  release(): void {
    this.events.unsubscribe();
  }
}

/** A screen's network copy, taken in its injection context (a field initialiser or the constructor). */
export function screenNetwork(): ScreenNetwork {
  return new ScreenNetwork(inject(NetworkState));
}
