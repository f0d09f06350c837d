/*
 * Passes a screen's dialogs on to `DialogService` and turns a failure into a log entry. A caller
 * can therefore await these methods without a `catch`, but cannot tell from the result whether the
 * dialog was shown.
 */
import { Injectable, inject } from '@angular/core';
import { DebugLogService } from '../../platform/debug-log.service';
import { DialogService } from '../../platform/dialog.service';

/** A screen's alerts (one "OK" button), toasts and message boxes; a dialog that fails is logged. */
@Injectable()
export class ScreenDialogs {
  private readonly dialogs = inject(DialogService);
  private readonly log = inject(DebugLogService);

  async alert(header: string, message: string): Promise<void> {
    try {
      // The `await` matters: a promise returned without it would reject past this `catch`. The
      // same holds for the two methods below.
      await this.dialogs.alert({ header, subHeader: '', message, buttons: [{ text: 'OK' }] });
    } catch (error) {
      this.log.error('Alert could not be shown', header, message, error);
    }
  }

  async toast(message: string): Promise<void> {
    try {
      await this.dialogs.toast({ message, duration: 3000, position: 'middle', color: 'primary' });
    } catch (error) {
      this.log.error('Toast could not be shown', message, error);
    }
  }

  async messageBox(text: string): Promise<void> {
    try {
      await this.dialogs.messageBox(text);
    } catch (error) {
      this.log.error('Message box could not be shown', text, error);
    }
  }
}
