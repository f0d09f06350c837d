import { Signal, WritableSignal, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { HelperService } from '../helper.service';

/**
 * A screen's own copy of the network state, the way every screen keeps it: the bus's flag when the
 * screen is created, then each connect and disconnect event, until `release()` (each screen's own rule says
 * whether that is when it is left or destroyed). `onConnect` handlers run on each connect event,
 * after the flag is set. This is the only reader of the bus's network face besides the bus itself.
 */
export class ScreenNetwork {
  private readonly flag: WritableSignal<boolean>;
  private readonly connectHandlers: (() => void)[] = [];
  private readonly events: Subscription;

  readonly network_status_flag: Signal<boolean>;

  constructor(bus: HelperService) {
    this.flag = signal(bus.network_status_flag);
    this.network_status_flag = this.flag.asReadonly();
    this.events = bus.networkChange().subscribe((online) => {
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
  return new ScreenNetwork(inject(HelperService));
}
