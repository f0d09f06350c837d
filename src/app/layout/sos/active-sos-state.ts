import { Injectable, inject, signal } from '@angular/core';
import { filter } from 'rxjs';
import { SosRecord } from '../../models/sos';
import { LocalStore } from '../../store/local-store.service';

/**
 * The server's active SOS reports as last known to this run: none until the first fetch answers, then
 * the list fetched or merged with a report just saved. It outlives the "Active SOS" tab, which shows it
 * again when opened, before its own fetch answers. Written by the tab's list (`ActiveSosList`) only,
 * read-only for everyone else; cleared when the store is (logout), so the next registration never sees
 * the last project's reports.
 */
@Injectable({ providedIn: 'root' })
export class ActiveSosState {
  private readonly list = signal<readonly SosRecord[] | undefined>(undefined);

  readonly records = this.list.asReadonly();

  constructor() {
    inject(LocalStore)
      .changes.pipe(filter((change) => change === 'all'))
      .subscribe(() => this.list.set(undefined));
  }

  keep(records: readonly SosRecord[]): void {
    this.list.set(records);
  }
}
