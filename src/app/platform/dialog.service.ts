import { Signal } from '@angular/core';

export type ButtonRole = 'cancel' | 'destructive' | 'confirm';

export interface DialogButton {
  readonly text: string;
  readonly role?: ButtonRole;
}

export interface AlertInput {
  readonly type: 'radio' | 'text';
  readonly name?: string;
  readonly label?: string;
  readonly value?: string;
  readonly placeholder?: string;
  readonly checked?: boolean;
}

export interface AlertSetup {
  readonly header: string;
  readonly subHeader?: string;
  readonly message: string;
  readonly buttons: readonly DialogButton[];
  readonly inputs?: readonly AlertInput[];
}

/**
 * What closed an alert: the button pressed (`undefined` when dismissed by the backdrop or back) and
 * the input values: the chosen radio value, or the text inputs by name.
 */
export interface AlertResult {
  readonly button: DialogButton | undefined;
  readonly values: unknown;
}

export interface ToastSetup {
  readonly message: string;
  readonly duration: number;
  readonly position: 'top' | 'middle' | 'bottom';
  readonly color?: string;
}

export interface ButtonToast {
  readonly pressed: Promise<void>;
  close(): void;
}

export interface ActionSheetSetup {
  readonly header: string;
  readonly buttons: readonly DialogButton[];
}

/** Alerts, the plain message box, toasts and action sheets. Each resolves when it is closed. */
export abstract class DialogService {
  /** Alerts, message boxes and action sheets open now, waiting for the guard (toasts close themselves). */
  abstract readonly openDialogs: Signal<number>;
  abstract alert(setup: AlertSetup): Promise<AlertResult>;
  /** A plain message box with a text alone. */
  abstract messageBox(text: string): Promise<void>;
  abstract toast(setup: ToastSetup): Promise<void>;
  /** A toast with one button, open until pressed or `close()`d; `pressed` resolves when the button is. */
  abstract toastWithButton(message: string, button: string): ButtonToast;
  /** Resolves with the button pressed, or `undefined` when dismissed. */
  abstract actionSheet(setup: ActionSheetSetup): Promise<DialogButton | undefined>;
}
