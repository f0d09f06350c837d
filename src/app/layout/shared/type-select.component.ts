import '../../platform/web/ionic-setup';
import { CUSTOM_ELEMENTS_SCHEMA, Component, EventEmitter, Input, Output, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { DebugLogService } from '../../platform/debug-log.service';
import { DialogService } from '../../platform/dialog.service';

defineIonItem();

/** Tells the labels of the choices on one page apart. */
let nextLabelId = 0;

/**
 * A form's choice among the project's types ("Vehicle Type", "Guest Type"): a combobox named by its
 * label, its value the choice, or "Select One:" before one is made, that opens the types as radio
 * choices under "Okay" and "Dismiss". The alert is the dialog port's, already loaded for every other
 * dialog, so the control adds no select component of its own to any download. The whole row opens it.
 * One alert at a time; a failed one is logged.
 */
@Component({
  selector: 'app-type-select',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-item [disabled]="disabled" (click)="open()">
      <span class="type-label" [id]="labelId">{{ label }}</span>
      <button
        type="button"
        slot="end"
        role="combobox"
        class="type-value"
        aria-haspopup="dialog"
        [attr.aria-expanded]="opened()"
        [attr.aria-labelledby]="labelId"
        [class.placeholder]="value === ''"
        [disabled]="disabled"
      >
        {{ value === '' ? 'Select One:' : value }}
      </button>
    </ion-item>
  `,
  styles: `
    .type-label {
      flex: 1;
      padding-block: 12px;
    }
    /* The choice reads as large and dark as its label. */
    .type-value {
      min-width: 48px;
      min-height: 48px;
      padding-inline: 8px;
      border: none;
      background: none;
      color: inherit;
      font: inherit;
      text-align: end;
      cursor: pointer;
    }
    .placeholder {
      opacity: 0.7;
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

  readonly labelId = `type-select-label-${nextLabelId++}`;
  /** Its choices are on screen. */
  readonly opened = signal(false);

  async open(): Promise<void> {
    if (this.opened() || this.disabled) {
      return;
    }
    this.opened.set(true);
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
      this.opened.set(false);
    }
  }
}
