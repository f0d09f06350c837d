import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { filter } from 'rxjs';
import { ApiTransport } from '../api/api-transport';
import { DebugLogService } from '../platform/debug-log.service';
import { DialogService } from '../platform/dialog.service';
import { LocalStore } from '../store/local-store.service';

export const REVOKED_HEADER = 'Register this phone again';
export const REVOKED_MESSAGE =
  'The server no longer accepts this phone, so nothing can be sent from it. Please register it again ' +
  'with an access code. Records waiting on the phone are kept and are sent once it is registered.';
export const REGISTER_BUTTON = 'Register';

/**
 * Tells the guard, once, that the phone must be registered again when the server refuses its
 * credential (revoked by the office, or a phone registered before credentials existed). Nothing is
 * cleared: waiting records stay queued, and "Register" opens the registration screen as it is,
 * without the logout that would empty the store.
 *
 * States: not started -> listening -> told (further refusals are silent) -> listening again once a
 * new credential is stored or the store is cleared. Errors: an alert or a navigation that fails is
 * logged; the phone stays as it was.
 */
@Injectable({ providedIn: 'root' })
export class RevokedPhoneNotice {
  private readonly transport = inject(ApiTransport);
  private readonly store = inject(LocalStore);
  private readonly dialogs = inject(DialogService);
  private readonly router = inject(Router);
  private readonly log = inject(DebugLogService);

  private started = false;
  private told = false;

  /** Starts listening for refusals; later calls change nothing. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.transport.credentialRefused.subscribe(() => void this.tell());
    this.store.changes
      .pipe(filter((change) => change === 'device_token' || change === 'all'))
      .subscribe(() => (this.told = false));
  }

  private async tell(): Promise<void> {
    // On the registration screen the guard is already doing what the notice would ask.
    if (this.told || this.router.url.startsWith('/registration')) {
      return;
    }
    this.told = true;
    try {
      const { button } = await this.dialogs.alert({
        header: REVOKED_HEADER,
        subHeader: '',
        message: REVOKED_MESSAGE,
        buttons: [{ text: 'Later', role: 'cancel' }, { text: REGISTER_BUTTON }],
      });
      if (button?.text === REGISTER_BUTTON) {
        await this.router.navigateByUrl('/registration');
      }
    } catch (error) {
      this.log.error('Telling the guard to register again', error);
    }
  }
}
