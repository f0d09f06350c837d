import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonItem, IonLabel, IonNote } from '@ionic/angular/standalone';
import { DebugLogService } from '../../platform/debug-log.service';
import { DialogService } from '../../platform/dialog.service';

/**
 * A form's choice among the project's types ("Vehicle Type", "Guest Type"): a labelled item showing
 * the choice, or "Select One:" before one is made, that opens the types as radio choices under "Okay"
 * and "Dismiss". The alert is the dialog port's, already loaded for every other dialog, so the control
 * adds no select component of its own to any download. One alert at a time; a failed one is logged.
 */
@Component({
  selector: 'app-type-select',
  imports: [IonItem, IonLabel, IonNote],
  template: `
    <ion-item button aria-haspopup="dialog" [disabled]="disabled" (click)="open()">
      <ion-label>{{ label }}</ion-label>
      <ion-note slot="end" [class.placeholder]="value === ''">
        {{ value === '' ? 'Select One:' : value }}
      </ion-note>
    </ion-item>
  `,
  styles: `
    .placeholder {
      opacity: 0.6;
    }
  `,
})
export class TypeSelectComponent {
  private readonly dialogs = inject(DialogService);
  private readonly log = inject(DebugLogService);

  @Input({ required: true }) label = '';
  @Input() options: readonly string[] = [];
  /** The type chosen; empty before a choice. */
  @Input() value = '';
  @Input() disabled = false;
  /** Emits the type chosen with "Okay". */
  @Output() readonly chosen = new EventEmitter<string>();

  private opened = false;

  async open(): Promise<void> {
    if (this.opened || this.disabled) {
      return;
    }
    this.opened = true;
    try {
      const current = this.value;
      const result = await this.dialogs.alert({
        header: this.label,
        message: '',
        inputs: this.options.map((type) => ({ type: 'radio', label: type, value: type, checked: type === current })),
        buttons: [{ text: 'Dismiss', role: 'cancel' }, { text: 'Okay' }],
      });
      if (result.button?.text === 'Okay' && typeof result.values === 'string') {
        this.chosen.emit(result.values);
      }
    } catch (error) {
      this.log.error(`${this.label}: the choices could not be shown`, error);
    } finally {
      this.opened = false;
    }
  }
}
