/*
 * Shows two tables, one of visitors and one of contractors, under a heading that adds up their
 * rows. The lists come in as signal inputs and are drawn as given: nothing here filters out people
 * who have left, so the parent must pass those still inside. Each entry time is handed to the
 * stamp component together with the day, and an empty list is replaced by a sentence. Rows are
 * tracked by `_id`, which lets a refresh reuse the rows of people who are still there.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ContractorView, VisitorView } from './site-day';
import { StampComponent } from './stamp.component';

/** Who is inside now: visitors not checked out and contractors not exited, with their entry times. */
@Component({
  selector: 'sv-on-site',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StampComponent],
  template: `
    <section class="panel on-site">
      <h2>
        On site <span class="count">{{ visitors().length + contractors().length }}</span>
      </h2>
      <h3>Visitors inside</h3>
      @if (visitors().length > 0) {
        <table class="visitors">
          <thead>
            <tr>
              <th>Visitor</th>
              <th>Visiting</th>
              <th>Guests</th>
              <th>Vehicle</th>
              <th>Entered</th>
            </tr>
          </thead>
          <tbody>
            @for (visitor of visitors(); track visitor._id) {
              <tr>
                <td>{{ visitor.visitor_name }}</td>
                <td>{{ visitor.visiting_property }}</td>
                <td>{{ visitor.guest_type }} {{ visitor.guests }}</td>
                <td>{{ visitor.vehicle_type }} {{ visitor.vehicle_number }}</td>
                <td><sv-stamp [stamp]="visitor.entered" [day]="day()" /></td>
              </tr>
            }
          </tbody>
        </table>
      } @else {
        <p class="empty">No visitor inside.</p>
      }
      <h3>Contractors inside</h3>
      @if (contractors().length > 0) {
        <table class="contractors">
          <thead>
            <tr>
              <th>Unit</th>
              <th>Firm</th>
              <th>Service</th>
              <th>Vehicle</th>
              <th>People</th>
              <th>Entered</th>
            </tr>
          </thead>
          <tbody>
            @for (entry of contractors(); track entry._id) {
              <tr>
                <td>{{ entry.unit_number }}</td>
                <td>{{ entry.contractor_firm }}</td>
                <td>{{ entry.service_type }}</td>
                <td>{{ entry.vehicle_type }} {{ entry.vehicle_number }}</td>
                <td>{{ entry.people }}</td>
                <td><sv-stamp [stamp]="entry.entered" [day]="day()" /></td>
              </tr>
            }
          </tbody>
        </table>
      } @else {
        <p class="empty">No contractor inside.</p>
      }
    </section>
  `,
})
export class OnSiteComponent {
  /**
   * Pass a new array for each update; with signal inputs and OnPush, changing the old one in place
   * does not redraw the table. The heading counts rows, so 3 visitors and 2 contractors give 5,
   * whatever the visitors' guests or the contractors' people add.
   */
  readonly visitors = input.required<readonly VisitorView[]>();
  readonly contractors = input.required<readonly ContractorView[]>();
  /**
   * The day being shown, as YYYY-MM-DD, against which the stamps are read: one that falls on
   * another date is shown with that date.
   */
  readonly day = input.required<string>();
}
