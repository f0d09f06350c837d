import { Injectable, inject } from '@angular/core';
import {
  ActionSheetButton,
  ActionSheetController,
  AlertButton,
  AlertController,
  AlertInput as IonicAlertInput,
  ToastController,
} from '@ionic/angular/standalone';
import {
  ActionSheetSetup,
  AlertInput,
  AlertResult,
  AlertSetup,
  DialogButton,
  DialogService,
  ToastSetup,
} from '../dialog.service';

/**
 * Ionic's overlays. Every text (header, message, labels, button texts) is handed over as a plain
 * string, never as IonicSafeString, and the app leaves Ionic's `innerHTMLTemplatesEnabled` at its
 * default (off), so Ionic renders server-provided texts as text nodes, never as HTML.
 */
@Injectable()
export class WebDialogService extends DialogService {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly actionSheets = inject(ActionSheetController);

  async alert(setup: AlertSetup): Promise<AlertResult> {
    const pressed = new PressedButton();
    const alert = await this.alerts.create({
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

  async messageBox(text: string): Promise<void> {
    const alert = await this.alerts.create({ message: text, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  async toast(setup: ToastSetup): Promise<void> {
    const toast = await this.toasts.create({
      message: setup.message,
      duration: setup.duration,
      position: setup.position,
      color: setup.color,
    });
    await toast.present();
    await toast.onDidDismiss();
  }

  async actionSheet(setup: ActionSheetSetup): Promise<DialogButton | undefined> {
    const pressed = new PressedButton();
    const sheet = await this.actionSheets.create({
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

  track(button: DialogButton): { text: string; role?: string; handler: () => void } {
    return {
      text: button.text,
      role: button.role,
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
