import { Component, inject, signal } from '@angular/core';
import { DebugLogService } from '../platform/debug-log.service';
import { DialogService } from '../platform/dialog.service';

/** Asks for a server machine's address and keeps none: requests always go to the built-in server address. */
@Component({
  selector: 'app-testing',
  templateUrl: './testing.page.html',
  // A top-level screen, laid out as Ionic's outlet lays out the screens it shows.
  host: { class: 'ion-page' },
  standalone: false,
})
export class TestingPage {
  private readonly dialogs = inject(DialogService);
  private readonly debugLog = inject(DebugLogService);

  readonly ip_address = signal('');

  ipSave(): void {
    if (this.ip_address() === '') {
      this.dialogs.messageBox('Enter IP address').catch((error: unknown) => this.debugLog.error('Message box', error));
    }
  }
}
