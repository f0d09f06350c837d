/*
 * Shows the active SOS reports as cards and lets a supervisor resolve each one with a note. The
 * list passes every card its report, the board's day, a photo address and the shared resolver
 * function. A card holds its own step, note and error, so one card can be sending while another is
 * being typed in. On submit the card awaits the resolver: the text it returns is shown as the
 * result, and a rejection becomes the error in the form. Neither component removes a resolved SOS
 * itself; the card goes when the parent passes a list without it.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { SosView } from './site-day';
import { StampComponent } from './stamp.component';

/** Resolves the SOS; what to tell the supervisor once it is done. */
export type SosResolver = (sos: SosView, note: string) => Promise<string>;

/**
 * One active SOS and its resolve form. States: shown, resolving (the note being typed), sending,
 * resolved (until the next report no longer lists it); a failed resolve returns to the form with
 * its message and the note kept. The card lives as long as the SOS is listed, so a refresh of the
 * board keeps a note being typed.
 */
@Component({
  selector: 'sv-sos-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown.escape)': 'photoOpen.set(false)' },
  imports: [FormsModule, StampComponent],
  template: `
    <article class="sos-card" [attr.data-sos-id]="sos()._id">
      @if (sos().has_photo) {
        <button type="button" class="thumb" (click)="photoOpen.set(true)" aria-label="Show the photo full size">
          <img [src]="photoUrl()" alt="Photo of the SOS" />
        </button>
      }
      <div class="sos-body">
        <h3>
          {{ sos().sos_name }} <span class="where">at {{ sos().landmark }}</span>
        </h3>
        @if (sos().description) {
          <p class="description">{{ sos().description }}</p>
        }
        <p class="meta">
          {{ sos().guard_name || 'Unknown guard' }} · <sv-stamp [stamp]="sos().raised" [day]="day()" />
        </p>
        @switch (step()) {
          @case ('shown') {
            <button type="button" class="primary" (click)="step.set('resolving')">Resolve…</button>
          }
          @case ('resolved') {
            <p class="done">{{ done() }}</p>
          }
          @default {
            <form class="resolve" (ngSubmit)="send()">
              <label
                >Note
                <textarea name="note" rows="2" required [(ngModel)]="note" [disabled]="step() === 'sending'"></textarea>
              </label>
              @if (error()) {
                <p class="alert" role="alert">{{ error() }}</p>
              }
              <button type="submit" class="primary" [disabled]="step() === 'sending' || !note.trim()">
                Resolve SOS
              </button>
              <button type="button" (click)="step.set('shown')" [disabled]="step() === 'sending'">Cancel</button>
            </form>
          }
        }
      </div>
    </article>
    @if (photoOpen()) {
      <div class="photo-view" role="dialog" aria-label="SOS photo" (click)="photoOpen.set(false)">
        <img [src]="photoUrl()" alt="Photo of the SOS, full size" />
        <button type="button" class="close" (click)="photoOpen.set(false)">Close</button>
      </div>
    }
  `,
})
export class SosCardComponent {
  /**
   * A refresh may bring a new object for the same SOS; send() reads this input when it is
   * submitted, so the resolver gets the current one.
   */
  readonly sos = input.required<SosView>();
  readonly day = input.required<string>();
  readonly photoUrl = input.required<string>();
  readonly resolver = input.required<SosResolver>();

  /**
   * While 'sending', the template stays in its default branch, so the form remains visible with
   * its fields and buttons disabled.
   */
  protected readonly step = signal<'shown' | 'resolving' | 'sending' | 'resolved'>('shown');
  protected readonly error = signal<string | null>(null);
  protected readonly done = signal('');
  /**
   * Kept apart from the step, so the photo can be opened and closed while a note is typed or sent.
   * The Escape listener sits on the document and closes it wherever the focus is.
   */
  protected readonly photoOpen = signal(false);
  /**
   * Cancel only changes the step, so a half-written note is there again when the form is reopened.
   */
  protected note = '';

  protected async send(): Promise<void> {
    const note = this.note.trim();
    // The step changes before the first await, so a second submit during the request ends here and
    // the resolver runs once. A note of spaces only is refused as empty.
    if (!note || this.step() === 'sending') return;
    this.step.set('sending');
    this.error.set(null);
    try {
      // The text is stored before the step turns to 'resolved', so the result line never renders
      // empty for want of it.
      this.done.set(await this.resolver()(this.sos(), note));
      this.step.set('resolved');
    } catch (error) {
      this.error.set(`Not resolved: ${error instanceof Error ? error.message : String(error)}`);
      // Back to the form rather than to 'shown', because only the form displays the error.
      this.step.set('resolving');
    }
  }
}

/**
 * Cards are tracked by `_id`: a new list with the same ids reuses the card instances, and with
 * them their step and note.
 */
@Component({
  selector: 'sv-sos-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SosCardComponent],
  template: `
    <section class="panel sos" [class.alarm]="sos().length > 0">
      <h2>
        Active SOS <span class="count">{{ sos().length }}</span>
      </h2>
      @for (item of sos(); track item._id) {
        <sv-sos-card [sos]="item" [day]="day()" [photoUrl]="photoUrlOf()(item._id)" [resolver]="resolver()" />
      } @empty {
        <p class="empty">No active SOS.</p>
      }
    </section>
  `,
})
export class SosListComponent {
  readonly sos = input.required<readonly SosView[]>();
  readonly day = input.required<string>();
  /**
   * A function, since each card needs the address for its own id; the template calls it again on
   * every check of the list.
   */
  readonly photoUrlOf = input.required<(sosId: string) => string>();
  readonly resolver = input.required<SosResolver>();
}
