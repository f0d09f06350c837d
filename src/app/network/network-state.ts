import { Injectable, Signal, inject, signal } from '@angular/core';
import { Observable, map } from 'rxjs';
import { NetworkService } from '../platform/network.service';

/**
 * The phone's network state, held once for the run and read by everyone: `online` is false until
 * start-up's `check()`, then follows every connect and disconnect event of the network port.
 * `changes` gives each listener the events (true on connect, false on disconnect, no initial value),
 * with `online` already set when a listener is told. Nothing to clear at logout: the network does
 * not belong to the registration.
 */
@Injectable({ providedIn: 'root' })
export class NetworkState {
  private readonly port = inject(NetworkService);
  private readonly state = signal(false);

  readonly online: Signal<boolean> = this.state.asReadonly();
  readonly changes: Observable<boolean> = this.port.events.pipe(map((event) => event === 'connect'));

  constructor() {
    // Subscribed before any listener can be, so the state is current when a listener is told.
    this.changes.subscribe((online) => this.state.set(online));
  }

  /** The connection as the port reports it now; an unknown connection type counts as online. */
  check(): boolean {
    const online = this.port.connectionType() !== 'none';
    this.state.set(online);
    return online;
  }
}
