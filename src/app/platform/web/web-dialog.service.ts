import { Injectable, inject, signal } from '@angular/core';
import { DebugLogService } from '../debug-log.service';
import type { ActionSheetButton, AlertButton, AlertInput as IonicAlertInput } from '@ionic/core/components';
import type { IonicOverlays } from './ionic-overlays';
import {
  ActionSheetSetup,
  AlertInput,
  AlertResult,
  AlertSetup,
  ButtonToast,
  DialogButton,
  DialogService,
  ToastSetup,
} from '../dialog.service';

/**
 * Ionic's overlays. Every text (header, message, labels, button texts) is handed over as a plain
 * string, never as IonicSafeString, and the app leaves Ionic's `innerHTMLTemplatesEnabled` at its
 * default (off), so Ionic renders server-provided texts as text nodes, never as HTML.
 * The overlay elements are loaded with the first dialog, apart from every other Ionic component: they
 * would otherwise weigh on the app's first download.
 */
@Injectable()
export class WebDialogService extends DialogService {
  private readonly log = inject(DebugLogService);
  private overlays?: Promise<IonicOverlays>;
  private readonly open = signal(0);
  readonly openDialogs = this.open.asReadonly();

  private loadOverlays(): Promise<IonicOverlays> {
    this.overlays ??= import('./ionic-overlays').then((module) => module.ionicOverlays());
    return this.overlays;
  }

  alert(setup: AlertSetup): Promise<AlertResult> {
    return this.whileOpen(() => this.showAlert(setup));
  }

  messageBox(text: string): Promise<void> {
    return this.whileOpen(() => this.showMessageBox(text));
  }

  actionSheet(setup: ActionSheetSetup): Promise<DialogButton | undefined> {
    return this.whileOpen(() => this.showActionSheet(setup));
  }

  toastWithButton(message: string, button: string): ButtonToast {
    let press!: () => void;
    const pressed = new Promise<void>((resolve) => (press = resolve));
    let closed = false;
    const shown = this.loadOverlays()
      .then((overlays) =>
        overlays.toasts.create({ message, position: 'top', buttons: [{ text: button, handler: () => press() }] }),
      )
      .then(async (toast) => {
        if (!closed) await toast.present();
        return toast;
      });
    shown.catch((error: unknown) => this.log.error('Toast could not be shown', message, error));
    return {
      pressed,
      close: () => {
        closed = true;
        void shown.then((toast) => toast.dismiss()).catch(() => undefined);
      },
    };
  }

  private async whileOpen<T>(show: () => Promise<T>): Promise<T> {
    this.open.update((count) => count + 1);
    try {
      return await show();
    } finally {
      this.open.update((count) => count - 1);
    }
  }

  private async showAlert(setup: AlertSetup): Promise<AlertResult> {
    const pressed = new PressedButton();
    const alert = await (
      await this.loadOverlays()
    ).alerts.create({
      header: setup.header,
      subHeader: setup.subHeader ?? '',
      message: setup.message,
      buttons: setup.buttons.map((button): AlertButton => pressed.track(button)),
      inputs: (setup.inputs ?? []).map(toIonicInput),
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown } | undefined>();
    return { button: pressed.closedBy(setup.buttons, role), values: data?.values };
  }

  private async showMessageBox(text: string): Promise<void> {
    const alert = await (await this.loadOverlays()).alerts.create({ message: text, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  async toast(setup: ToastSetup): Promise<void> {
    const toast = await (
      await this.loadOverlays()
    ).toasts.create({
      message: setup.message,
      duration: setup.duration,
      position: setup.position,
      color: setup.color,
    });
    await toast.present();
    await toast.onDidDismiss();
  }

  private async showActionSheet(setup: ActionSheetSetup): Promise<DialogButton | undefined> {
    const pressed = new PressedButton();
    const sheet = await (
      await this.loadOverlays()
    ).actionSheets.create({
      header: setup.header,
      buttons: setup.buttons.map((button): ActionSheetButton => pressed.track(button)),
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return pressed.closedBy(setup.buttons, role);
  }
}

/**
 * Which of our buttons closed an overlay: a role alone cannot tell two buttons apart, so each button's
 * handler records itself. Ionic skips the handler of a 'cancel' button, though, and closes with the
 * role 'cancel' (the backdrop, Escape and the back button close with 'backdrop'): that role means the
 * cancel button was pressed.
 */
class PressedButton {
  private pressed: DialogButton | undefined;

  closedBy(buttons: readonly DialogButton[], role: string | undefined): DialogButton | undefined {
    return this.pressed ?? (role === 'cancel' ? buttons.find((button) => button.role === 'cancel') : undefined);
  }

  track(button: DialogButton): { text: string; role?: string; cssClass?: string; handler: () => void } {
    return {
      text: button.text,
      role: button.role,
      // Every cancelling button of the app is shown in the secondary style.
      cssClass: button.role === 'cancel' ? 'secondary' : undefined,
      handler: () => {
        this.pressed = button;
      },
    };
  }
}

function toIonicInput(input: AlertInput): IonicAlertInput {
  return {
    type: input.type,
    name: input.name,
    label: input.label,
    value: input.value,
    placeholder: input.placeholder,
    checked: input.checked,
  };
}
