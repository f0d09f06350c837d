import { Injectable, signal } from '@angular/core';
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

export type ShownDialog =
  | { readonly kind: 'alert'; readonly setup: AlertSetup }
  | { readonly kind: 'messageBox'; readonly setup: { readonly message: string } }
  | { readonly kind: 'toast'; readonly setup: ToastSetup }
  | { readonly kind: 'buttonToast'; readonly setup: { readonly message: string; readonly button: string } }
  | { readonly kind: 'actionSheet'; readonly setup: ActionSheetSetup };

interface QueuedAnswer {
  /** `undefined`: dismissed without a button (backdrop or back). */
  readonly buttonText: string | undefined;
  readonly values: unknown;
  readonly hasValues: boolean;
}

/**
 * Records every dialog shown, in order, and closes it at once. Alerts and action sheets take the
 * queued answers in order; with none queued, the guard presses the first button whose role is not
 * 'cancel' (the first button when all are), and an alert's values are what its inputs hold at the
 * start: the checked radio's value, or the text inputs by name. Message boxes and toasts close
 * without taking an answer.
 */
@Injectable()
export class FakeDialogService extends DialogService {
  readonly shown: ShownDialog[] = [];
  private readonly answers: QueuedAnswer[] = [];
  private holding = false;
  private readonly held: (() => void)[] = [];
  private readonly open = signal(0);
  readonly openDialogs = this.open.asReadonly();
  /** The toasts with a button still open, by message: `press` is the guard's tap. */
  readonly buttonToasts = new Map<string, { press: () => void }>();

  /** Alerts from now on stay open (counted in `openDialogs`), as when the guard has not tapped yet, until `closeHeld`. */
  holdAlerts(): void {
    this.holding = true;
  }

  /** Closes the held alerts, each with the answer it took when shown, and stops holding. */
  closeHeld(): void {
    this.holding = false;
    this.held.splice(0).forEach((close) => close());
  }

  /** The next alert or action sheet is closed with the button of this text (`undefined`: dismissed). */
  answerNext(buttonText: string | undefined, values?: unknown): void {
    this.answers.push({ buttonText, values, hasValues: values !== undefined });
  }

  async alert(setup: AlertSetup): Promise<AlertResult> {
    this.shown.push({ kind: 'alert', setup });
    const answer = this.answers.shift();
    const button = answer ? pickButton(setup.buttons, answer.buttonText) : defaultButton(setup.buttons);
    const values = answer?.hasValues ? answer.values : initialValues(setup.inputs ?? []);
    if (this.holding) {
      this.open.update((count) => count + 1);
      return new Promise((resolve) =>
        this.held.push(() => {
          this.open.update((count) => count - 1);
          resolve({ button, values });
        }),
      );
    }
    return { button, values };
  }

  async messageBox(text: string): Promise<void> {
    this.shown.push({ kind: 'messageBox', setup: { message: text } });
  }

  async toast(setup: ToastSetup): Promise<void> {
    this.shown.push({ kind: 'toast', setup });
  }

  toastWithButton(message: string, button: string): ButtonToast {
    this.shown.push({ kind: 'buttonToast', setup: { message, button } });
    let press!: () => void;
    const pressed = new Promise<void>((resolve) => (press = resolve));
    this.buttonToasts.set(message, { press });
    return { pressed, close: () => this.buttonToasts.delete(message) };
  }

  async actionSheet(setup: ActionSheetSetup): Promise<DialogButton | undefined> {
    this.shown.push({ kind: 'actionSheet', setup });
    const answer = this.answers.shift();
    return answer ? pickButton(setup.buttons, answer.buttonText) : defaultButton(setup.buttons);
  }

  lastAlert(): AlertSetup | undefined {
    const alerts = this.shown.filter((dialog) => dialog.kind === 'alert');
    return alerts.at(-1)?.setup;
  }

  /** The main text of each dialog shown, in order: message (alert, message box, toast) or header (action sheet). */
  texts(): string[] {
    return this.shown.map((dialog) => (dialog.kind === 'actionSheet' ? dialog.setup.header : dialog.setup.message));
  }
}

function pickButton(buttons: readonly DialogButton[], text: string | undefined): DialogButton | undefined {
  if (text === undefined) {
    return undefined;
  }
  const button = buttons.find((b) => b.text === text);
  if (!button) {
    throw new Error(`FakeDialogService: no button "${text}" among ${buttons.map((b) => `"${b.text}"`).join(', ')}`);
  }
  return button;
}

function defaultButton(buttons: readonly DialogButton[]): DialogButton | undefined {
  return buttons.find((b) => b.role !== 'cancel') ?? buttons[0];
}

function initialValues(inputs: readonly AlertInput[]): unknown {
  const radios = inputs.filter((input) => input.type === 'radio');
  if (radios.length > 0) {
    return radios.find((input) => input.checked)?.value;
  }
  const texts = inputs.filter((input) => input.type === 'text');
  if (texts.length === 0) {
    return undefined;
  }
  return Object.fromEntries(texts.map((input, index) => [input.name ?? String(index), input.value ?? '']));
}
