/*
 * Loads the audit entries once, when the component starts, and lists them in a table in the order
 * the API returns them, with no sorting here. A failed load takes one of two ways: an ended
 * session is passed to the parent through an output, while another error is shown above the table.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, output, signal } from '@angular/core';
import { SessionEndedError, SupervisorApi } from '../supervisor-api';
import { AuditEntry } from './project-setup';

/**
 * Gives an empty cell for null or undefined and JSON for the rest, so types stay apart: the number
 * 0 shows as 0, the text 0 as "0" in quotes, and false as false.
 */
const shown = (value: unknown) => (value === null || value === undefined ? '' : JSON.stringify(value));

/** The audit log, newest first: who changed what, the values before and after, and when. */
@Component({
  selector: 'sv-audit-log',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="audit">
      <section class="panel" aria-labelledby="audit-h">
        <h2 id="audit-h">Audit log</h2>
        @if (error(); as error) {
          <p class="alert" role="alert">Could not load the audit log: {{ error }}</p>
        }
        <table class="stack">
          <thead>
            <tr>
              <th>When</th>
              <th>Who</th>
              <th>Change</th>
              <th>Of</th>
              <th>Before</th>
              <th>After</th>
            </tr>
          </thead>
          <tbody>
            @for (entry of entries(); track entry._id) {
              <tr>
                <td data-label="When">{{ entry.at }}</td>
                <td data-label="Who" class="actor">{{ entry.actor }}</td>
                <td data-label="Change">{{ entry.action }}</td>
                <td data-label="Of">{{ entry.target }}</td>
                <td data-label="Before" class="value">{{ shown(entry.before) }}</td>
                <td data-label="After" class="value">{{ shown(entry.after) }}</td>
              </tr>
            } @empty {
              <tr>
                <td colspan="6" class="empty">No change has been made yet.</td>
              </tr>
            }
          </tbody>
        </table>
      </section>
    </main>
  `,
})
export class AuditLogComponent implements OnInit {
  private readonly api = inject(SupervisorApi);
  readonly sessionEnded = output<string>();
  protected readonly entries = signal<readonly AuditEntry[]>([]);
  protected readonly error = signal<string | null>(null);
  /**
   * A template reaches members of its component, not constants of the module, so the function is
   * exposed here.
   */
  protected readonly shown = shown;

  async ngOnInit(): Promise<void> {
    try {
      this.entries.set(await this.api.auditLog());
    } catch (error) {
      // The session's message goes up instead of into the error signal, leaving the parent to
      // decide what follows.
      if (error instanceof SessionEndedError) this.sessionEnded.emit(error.message);
      else this.error.set(error instanceof Error ? error.message : String(error));
    }
  }
}
