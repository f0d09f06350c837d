/*
 * Shows a project's whole setup on one page and turns each form or button into a named change for
 * the server. ProjectChanges holds the loaded setup, the notice and the busy state; a handler
 * gives it an action, the fields and a function that words the success notice. Where a form is
 * involved, a truthy reply empties or closes it, while a falsy one leaves what was typed. Drafts
 * are plain fields bound with ngModel, and signals hold which row is open and the passing
 * messages. The settings draft is filled once loading has ended and again after each successful
 * save.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { LatLng } from '../../app/models/lat-lng';
import { NfcService } from '../../app/platform/nfc.service';
import { CURRENT_POSITION_REQUEST, PositionService } from '../../app/platform/position.service';
import { SupervisorSession } from '../site-day';
import { SupervisorApi } from '../supervisor-api';
import { CheckpointMapComponent } from './checkpoint-map.component';
import { ProjectChanges } from './project-changes';
import { CheckpointSetup, ContractSetup, TagSetup } from './project-setup';

/**
 * The draft behind the contract form. Its keys are sent as they stand, since the object is spread
 * into the request, so renaming one changes what the server receives. A blank is an empty string,
 * never null, and the id of a contract being edited is kept apart from the draft.
 */
interface ContractForm {
  service_date: string;
  unit_number: string;
  service_type: string;
  contractor_firm: string;
  serviceman_name: string;
  /** The serviceman's phone: the app shows it from this field. */
  contact_name: string;
}

/** The order with one item moved one place up (-1) or down (+1). */
function moved<T extends { id: string }>(items: readonly T[], index: number, by: -1 | 1): string[] {
  // Works on a fresh list of ids, so the loaded setup stays as it is until the server has
  // answered. For a, b, c with index 2 and by -1, taking c out leaves a, b, and putting it back at
  // 1 gives a, c, b.
  const ids = items.map((item) => item.id);
  const [item] = ids.splice(index, 1);
  // The index must not be 0 with by -1: splice would count the resulting -1 from the end and put
  // the item before the last one. The template keeps to this by disabling Up on the first row, and
  // likewise Down on the last.
  ids.splice(index + by, 0, item!);
  return ids;
}

/**
 * The admin's forms: guards and their codes, phones, checkpoints in tour order, NFC tags, contracts,
 * visitor passes and the project's settings. Every change goes to the server, which checks it as the
 * command line's would; the page shows the server's answer.
 */
@Component({
  selector: 'sv-manage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, CheckpointMapComponent],
  providers: [ProjectChanges],
  template: `
    <main class="manage">
      <p class="note">Phones take these changes at their next master-data fetch (when the app starts or registers).</p>
      @if (changes.notice(); as notice) {
        <p [class]="notice.kind === 'done' ? 'done banner' : 'alert banner'" role="status">{{ notice.text }}</p>
      }
      @if (code(); as shown) {
        <p class="code banner" role="alert">
          Access code for {{ shown.guard }}: <strong class="access-code">{{ shown.code }}</strong> — shown only now:
          hand it to the guard.
          <button type="button" (click)="code.set(null)">Done</button>
        </p>
      }
      @if (changes.loadError(); as error) {
        <p class="alert banner" role="alert">Could not load the project: {{ error }}</p>
      }
      @if (changes.setup(); as setup) {
        <section class="panel" aria-labelledby="guards-h">
          <h2 id="guards-h">Guards</h2>
          <ul class="rows">
            @for (guard of setup.guards; track guard._id) {
              <li>
                <span class="name">{{ guard.guard_name }}</span>
                <span class="meta">{{ guard.active ? (guard.tour ? 'may tour' : 'no tours') : 'deactivated' }}</span>
                @if (guard.active) {
                  <button type="button" (click)="replaceCode(guard._id, guard.guard_name)">New access code</button>
                  <button type="button" (click)="deactivate(guard._id, guard.guard_name)">Deactivate</button>
                }
              </li>
            }
          </ul>
          <form class="inline" (ngSubmit)="addGuard()">
            <label>Name <input name="guardName" [(ngModel)]="guardName" required /></label>
            <label class="check"><input type="checkbox" name="guardTour" [(ngModel)]="guardTour" /> may tour</label>
            <button type="submit" class="primary" [disabled]="changes.busy()">Add guard</button>
          </form>
        </section>

        <section class="panel" aria-labelledby="phones-h">
          <h2 id="phones-h">Phones</h2>
          <table class="stack">
            <thead>
              <tr>
                <th>Serial number</th>
                <th>Guard</th>
                <th>Last report</th>
                <th>Credential</th>
                <th></th>
              </tr>
            </thead>
            <tbody>
              @for (phone of setup.devices; track phone.device_serial_number) {
                <tr>
                  <td data-label="Serial number">{{ phone.device_serial_number }}</td>
                  <td data-label="Guard">{{ phone.guard_name }}</td>
                  <td data-label="Last report">{{ phone.last_tracked ?? 'none' }}</td>
                  <td data-label="Credential">{{ phone.credential }}</td>
                  <td>
                    @if (phone.credential === 'active') {
                      <button type="button" (click)="revoke(phone.device_serial_number)">Revoke</button>
                    }
                  </td>
                </tr>
              } @empty {
                <tr>
                  <td colspan="5" class="empty">No phone is registered.</td>
                </tr>
              }
            </tbody>
          </table>
        </section>

        <section class="panel" aria-labelledby="checkpoints-h">
          <h2 id="checkpoints-h">Checkpoints in tour order</h2>
          <ol class="rows">
            @for (point of setup.checkpoints; track point.id; let i = $index; let last = $last) {
              <li>
                @if (editing() === point.id) {
                  <form class="inline" (ngSubmit)="saveCheckpoint(point)">
                    <label>Name <input name="editName" [(ngModel)]="editName" /></label>
                    <label>Latitude <input name="editLat" inputmode="decimal" [(ngModel)]="editLat" /></label>
                    <label>Longitude <input name="editLng" inputmode="decimal" [(ngModel)]="editLng" /></label>
                    <button type="submit" class="primary">Save</button>
                    <button type="button" (click)="editing.set(null)">Cancel</button>
                  </form>
                } @else {
                  <span class="name">{{ point.location_name }}</span>
                  <span class="meta">{{ point.lat }}, {{ point.lng }}</span>
                  <a [href]="api.qrSheetUrl(point.id)" target="_blank" rel="noopener">QR code</a>
                  <button
                    type="button"
                    [disabled]="i === 0"
                    (click)="reorder('reorder-checkpoints', setup.checkpoints, i, -1)"
                    aria-label="Up"
                  >
                    ↑
                  </button>
                  <button
                    type="button"
                    [disabled]="last"
                    (click)="reorder('reorder-checkpoints', setup.checkpoints, i, 1)"
                    aria-label="Down"
                  >
                    ↓
                  </button>
                  <button type="button" (click)="edit(point)">Edit</button>
                  <button type="button" (click)="removeCheckpoint(point)">Remove</button>
                }
              </li>
            }
          </ol>
          <sv-checkpoint-map [checkpoints]="setup.checkpoints" [picked]="picked()" (tapped)="place($event)" />
          <p class="meta">Tap the map to place the new checkpoint, or the one being edited.</p>
          <form class="inline" (ngSubmit)="addCheckpoint()">
            <label>Name <input name="pointName" [(ngModel)]="pointName" required /></label>
            <label>Latitude <input name="pointLat" inputmode="decimal" [(ngModel)]="pointLat" /></label>
            <label>Longitude <input name="pointLng" inputmode="decimal" [(ngModel)]="pointLng" /></label>
            <button type="button" (click)="useMyPosition()">Use my position</button>
            <button type="submit" class="primary" [disabled]="changes.busy()">Add checkpoint</button>
          </form>
          @if (positionMessage(); as message) {
            <p class="meta" role="status">{{ message }}</p>
          }
          <p><a class="print-link" [href]="api.qrSheetUrl()" target="_blank" rel="noopener">Print the QR sheet</a></p>
        </section>

        <section class="panel" aria-labelledby="tags-h">
          <h2 id="tags-h">NFC tags in order</h2>
          <ol class="rows">
            @for (tag of setup.tags; track tag.id; let i = $index; let last = $last) {
              <li>
                @if (editingTag() === tag.id) {
                  <form class="inline" (ngSubmit)="saveTag(tag)">
                    <label>Identifier <input name="editTagId" [(ngModel)]="editTagId" /></label>
                    <button type="button" (click)="readTag('edit')">Read a tag</button>
                    <label>Name <input name="editTagName" [(ngModel)]="editTagName" /></label>
                    <button type="submit" class="primary">Save</button>
                    <button type="button" (click)="editingTag.set(null)">Cancel</button>
                  </form>
                } @else {
                  <span class="name">{{ tag.tag_name }}</span>
                  <span class="meta">{{ tag.tag_id }}</span>
                  <button
                    type="button"
                    [disabled]="i === 0"
                    (click)="reorder('reorder-tags', setup.tags, i, -1)"
                    aria-label="Up"
                  >
                    ↑
                  </button>
                  <button
                    type="button"
                    [disabled]="last"
                    (click)="reorder('reorder-tags', setup.tags, i, 1)"
                    aria-label="Down"
                  >
                    ↓
                  </button>
                  <button type="button" (click)="editTag(tag)">Edit</button>
                  <button type="button" (click)="removeTag(tag)">Remove</button>
                }
              </li>
            }
          </ol>
          <form class="inline" (ngSubmit)="addTag()">
            <label>Identifier <input name="tagId" [(ngModel)]="tagId" required /></label>
            <button type="button" (click)="readTag('add')">Read a tag</button>
            <label>Name <input name="tagName" [(ngModel)]="tagName" required /></label>
            <label>Place <input name="tagPosition" inputmode="numeric" size="3" [(ngModel)]="tagPosition" /></label>
            <button type="submit" class="primary" [disabled]="changes.busy()">Add tag</button>
          </form>
          @if (nfcMessage(); as message) {
            <p class="meta" role="status">{{ message }}</p>
          }
        </section>

        <section class="panel" aria-labelledby="contracts-h">
          <h2 id="contracts-h">Contracts</h2>
          <ul class="rows">
            @for (contract of setup.contracts; track contract._id) {
              <li>
                <span class="name">{{ contract.service_date }} · {{ contract.contractor_firm }}</span>
                <span class="meta"
                  >unit {{ contract.unit_number }}, {{ contract.service_type
                  }}{{ contract.active ? '' : ' · deactivated' }}</span
                >
                @if (contract.active) {
                  <button type="button" (click)="editContract(contract)">Edit</button>
                  <button type="button" (click)="deactivateContract(contract._id)">Deactivate</button>
                }
              </li>
            }
          </ul>
          <form class="inline" (ngSubmit)="addContract()">
            <label>Date <input type="date" name="contractDate" [(ngModel)]="contract.service_date" required /></label>
            <label>Unit <input name="contractUnit" [(ngModel)]="contract.unit_number" required /></label>
            <label>Service <input name="contractService" [(ngModel)]="contract.service_type" required /></label>
            <label>Firm <input name="contractFirm" [(ngModel)]="contract.contractor_firm" required /></label>
            <label>Serviceman <input name="contractServiceman" [(ngModel)]="contract.serviceman_name" /></label>
            <label>Serviceman's phone <input name="contractPhone" [(ngModel)]="contract.contact_name" /></label>
            <button type="submit" class="primary" [disabled]="changes.busy()">
              {{ editingContract() ? 'Save contract' : 'Add contract' }}
            </button>
            @if (editingContract()) {
              <button type="button" (click)="stopEditingContract()">Cancel</button>
            }
          </form>
        </section>

        <section class="panel" aria-labelledby="passes-h">
          <h2 id="passes-h">Visitor passes</h2>
          <ul class="rows">
            @for (pass of setup.visitor_passes; track pass._id) {
              <li>
                <span class="name">{{ pass.visitor_name }}</span>
                <span class="meta">visiting {{ pass.visiting_property }}</span>
                <a [href]="api.visitorPassUrl(pass._id)" target="_blank" rel="noopener">Print</a>
              </li>
            }
          </ul>
          <form class="inline" (ngSubmit)="addPass()">
            <label>Visitor <input name="passName" [(ngModel)]="passName" required /></label>
            <label>Visiting <input name="passProperty" [(ngModel)]="passProperty" required /></label>
            <button type="submit" class="primary" [disabled]="changes.busy()">Make pass</button>
          </form>
        </section>

        <section class="panel" aria-labelledby="settings-h">
          <h2 id="settings-h">Settings</h2>
          <form class="settings" (ngSubmit)="saveSettings()">
            @for (field of settingFields; track field.name) {
              <label
                >{{ field.label }}
                <input
                  [name]="field.name"
                  [(ngModel)]="settings[field.name]"
                  [attr.inputmode]="field.numeric ? 'numeric' : null"
              /></label>
            }
            <button type="submit" class="primary" [disabled]="changes.busy()">Save settings</button>
          </form>
        </section>
      }
    </main>
  `,
})
export class ManagePanelComponent implements OnInit {
  /**
   * Used by the template for the links to the QR sheets and visitor passes. Changes do not go
   * through it directly but through ProjectChanges.
   */
  protected readonly api = inject(SupervisorApi);
  /**
   * The component provides this service itself, so each panel gets an instance of its own that
   * ends with the panel. Its notice, busy state and setup are not shared with another panel.
   */
  protected readonly changes = inject(ProjectChanges);
  private readonly position = inject(PositionService);
  private readonly nfc = inject(NfcService);

  /**
   * Reading a required input before the parent has set it throws, so the session is first read in
   * ngOnInit and not in a field initializer.
   */
  readonly session = input.required<SupervisorSession>();
  readonly sessionEnded = output<string>();

  /**
   * The access code on show and the guard it is for. It is kept apart from the notice so that
   * later notices do not push it off the page: it stays until Done is pressed or another code
   * replaces it.
   */
  protected readonly code = signal<{ guard: string; code: string } | null>(null);
  /**
   * The id of the checkpoint whose row shows its edit form, or null. Holding one id means that
   * opening a second row closes the first, whose unsaved text is overwritten.
   */
  protected readonly editing = signal<string | null>(null);
  /**
   * Separate from the checkpoint's signal, so a tag and a checkpoint can be open at the same time.
   */
  protected readonly editingTag = signal<string | null>(null);
  /**
   * Contracts are not edited in their row: the form below the list serves both purposes, and this
   * id decides its button text, its action and whether Cancel is shown.
   */
  protected readonly editingContract = signal<string | null>(null);
  /**
   * Shared by map taps and the position search, so the newer message replaces the older one.
   */
  protected readonly positionMessage = signal<string | null>(null);
  /** The point last tapped on the map, until the checkpoint it was for is saved. */
  protected readonly picked = signal<LatLng | null>(null);
  /**
   * One message serves both tag forms and is shown below the add form, even when the tag was read
   * for a row being edited.
   */
  protected readonly nfcMessage = signal<string | null>(null);

  protected guardName = '';
  /**
   * New guards may tour unless the box is unticked. Unlike the name, the choice is not reset after
   * a guard is added, so it carries over to the next one.
   */
  protected guardTour = true;
  protected pointName = '';
  /**
   * Coordinates are kept as text, so what was typed reaches the server unchanged and a refused
   * value such as 91 can stay in the field to be corrected.
   */
  protected pointLat = '';
  protected pointLng = '';
  /**
   * One set of edit fields serves all checkpoint rows, which works because one row at most is
   * open.
   */
  protected editName = '';
  protected editLat = '';
  protected editLng = '';
  protected tagId = '';
  protected tagName = '';
  protected tagPosition = '';
  protected editTagId = '';
  protected editTagName = '';
  protected passName = '';
  protected passProperty = '';
  /**
   * The initializer can call emptyContract because methods are already on the prototype when
   * fields are set up.
   */
  protected contract: ContractForm = this.emptyContract();
  /**
   * Keyed by setting name, which is how the template binds each input to its value. It is empty
   * until the first fillSettings.
   */
  protected settings: Record<string, string> = {};

  /** The settings form: the tour's, the rounds', the alarms' and the type lists. */
  protected readonly settingFields = [
    { name: 'firstpoint', label: 'Distance to start a tour (m)', numeric: true },
    { name: 'eachpoint', label: 'Distance at each checkpoint (m)', numeric: true },
    { name: 'location_interval', label: 'Sampling interval (ms)', numeric: true },
    { name: 'round_interval', label: 'Round interval (minutes, 0: none)', numeric: true },
    { name: 'silent_after', label: 'Silent after (minutes)', numeric: true },
    { name: 'escalate_after', label: 'Escalate after (minutes, 0: off)', numeric: true },
    { name: 'escalation_emails', label: 'Escalation e-mails', numeric: false },
    { name: 'max_duty_hours', label: 'Longest duty (hours)', numeric: true },
    { name: 'sos_type', label: 'SOS types', numeric: false },
    { name: 'vehicle_type', label: 'Vehicle types', numeric: false },
    { name: 'guest_type', label: 'Guest types', numeric: false },
    { name: 'time_zone', label: "Time zone (e.g. Europe/Berlin; empty: the server's)", numeric: false },
  ] as const;

  async ngOnInit(): Promise<void> {
    // The callback passes the end of the session on to the parent. The await matters: fillSettings
    // reads the setup that start loads, and running it earlier would leave the settings form
    // blank.
    await this.changes.start(this.session(), (message) => this.sessionEnded.emit(message));
    this.fillSettings();
  }

  protected async addGuard(): Promise<void> {
    // Reply values have no specific type, hence the String calls. The notice takes the guard's
    // name from the reply, not from the field, so it shows the name as the server gave it back.
    const reply = await this.changes.apply(
      'add-guard',
      { guard_name: this.guardName, tour: this.guardTour },
      (r) => `Guard ${String(r['guard_name'])} added.`,
    );
    // Without a reply there is no code to show, and the typed name has to stay for another try.
    if (!reply) return;
    this.code.set({ guard: String(reply['guard_name']), code: String(reply['access_code']) });
    this.guardName = '';
  }

  protected async replaceCode(guardId: string, name: string): Promise<void> {
    const reply = await this.changes.apply(
      'replace-access-code',
      { guard_id: guardId },
      () => `${name} has a new access code; the old one no longer registers a phone.`,
    );
    // The name comes from the row that was clicked, since the request carries just the guard's id.
    if (reply) this.code.set({ guard: name, code: String(reply['access_code']) });
  }

  protected async deactivate(guardId: string, name: string): Promise<void> {
    // The reply may list the phones that lost their access along with the guard. With phones A1
    // and B2 the notice ends in "; phones revoked: A1, B2."; with an empty or absent list that
    // part is dropped.
    await this.changes.apply('deactivate-guard', { guard_id: guardId }, (r) => {
      const phones = (r['phones_revoked'] as string[] | undefined) ?? [];
      return `${name} deactivated${phones.length ? `; phones revoked: ${phones.join(', ')}` : ''}.`;
    });
  }

  protected async revoke(serial: string): Promise<void> {
    await this.changes.apply(
      'revoke-device',
      { device_serial_number: serial },
      () => `Phone ${serial} revoked: it must register again.`,
    );
  }

  protected async addCheckpoint(): Promise<void> {
    const reply = await this.changes.apply(
      'add-checkpoint',
      { location_name: this.pointName, lat: this.pointLat, lng: this.pointLng },
      (r) => `Checkpoint ${String(r['location_name'])} added at the end of the tour.`,
    );
    if (!reply) return;
    // Emptied only after success. The picked point goes too, which takes the larger marker off the
    // map now that the checkpoint has its own.
    [this.pointName, this.pointLat, this.pointLng] = ['', '', ''];
    this.picked.set(null);
  }

  /** A tap on the map: the checkpoint being edited moves there, else the new one is placed there. */
  protected place(point: LatLng): void {
    // Six decimals, a step of roughly a tenth of a metre, in the text form the inputs hold:
    // 13.4098765432 becomes 13.409877 and 13.401 becomes 13.401000.
    const [lat, lng] = [point.lat.toFixed(6), point.lng.toFixed(6)];
    if (this.editing()) [this.editLat, this.editLng] = [lat, lng];
    else [this.pointLat, this.pointLng] = [lat, lng];
    // The marker gets the point unrounded, while the fields and the message carry the rounded text
    // that will be sent. Nothing is saved by the tap itself.
    this.picked.set(point);
    this.positionMessage.set(`Placed at ${lat}, ${lng}: ${this.editing() ? 'save' : 'add'} the checkpoint to keep it.`);
  }

  protected edit(point: CheckpointSetup): void {
    this.editing.set(point.id);
    // Copies the row into the draft, so typing does not alter the loaded setup and Cancel has
    // nothing to undo there. Numbers become their shortest text: 52.52 stays 52.52 until a tap on
    // the map rewrites it with six decimals.
    [this.editName, this.editLat, this.editLng] = [point.location_name, String(point.lat), String(point.lng)];
  }

  protected async saveCheckpoint(point: CheckpointSetup): Promise<void> {
    // All three values are sent, including those not touched, so the draft has to be filled by
    // edit first.
    const reply = await this.changes.apply(
      'edit-checkpoint',
      { checkpoint_id: point.id, location_name: this.editName, lat: this.editLat, lng: this.editLng },
      () => `Checkpoint ${this.editName} saved.`,
    );
    // After a refusal the row stays open with its draft, so the admin can correct it and save
    // again.
    if (!reply) return;
    this.editing.set(null);
    this.picked.set(null);
  }

  protected async removeCheckpoint(point: CheckpointSetup): Promise<void> {
    await this.changes.apply(
      'remove-checkpoint',
      { checkpoint_id: point.id },
      () => `Checkpoint ${point.location_name} removed.`,
    );
  }

  protected async reorder(
    action: 'reorder-checkpoints' | 'reorder-tags',
    items: readonly (CheckpointSetup | TagSetup)[],
    index: number,
    by: -1 | 1,
  ): Promise<void> {
    // Sends the complete list of ids in the new order, not the one step. The list is built from
    // the rows on the page, so it describes the setup as last loaded.
    await this.changes.apply(action, { order: moved(items, index, by) }, () => 'Order saved.');
  }

  protected async useMyPosition(): Promise<void> {
    // Set before the request, because finding a position can take a while and may first ask the
    // user for permission.
    this.positionMessage.set('Finding your position…');
    try {
      const fix = await this.position.currentPosition(CURRENT_POSITION_REQUEST);
      // Fills the form for a new checkpoint, with the same six decimals as a tap on the map, and
      // sends nothing.
      this.pointLat = fix.latitude.toFixed(6);
      this.pointLng = fix.longitude.toFixed(6);
      // The accuracy is rounded to whole metres, so 12.4 shows as 12. Setting this signal also
      // gets the two plain fields above redrawn, since changing them does not by itself tell an
      // OnPush component to check its view.
      this.positionMessage.set(`Your position, within ${Math.round(fix.accuracy)} m.`);
    } catch (error) {
      // A refusal or a timeout ends here as a message. The coordinates typed before are left as
      // they were.
      this.positionMessage.set(`No position: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Fills the identifier of the tag being added, or of the one being edited, from a tag touched. */
  protected async readTag(form: 'add' | 'edit'): Promise<void> {
    this.nfcMessage.set('Touch the tag with the back of the phone…');
    try {
      // The target form is fixed by the button pressed, not by what is open when the tag arrives.
      // Listening goes on after this method has returned, until a tag is read.
      const subscription = await this.nfc.listen((bytes) => {
        // The identifier is the tag's bytes as hex text: 04, a2 and 3b become 04a23b. It replaces
        // whatever was in the field.
        const tagId = this.nfc.bytesToHex(bytes);
        if (form === 'add') this.tagId = tagId;
        else this.editTagId = tagId;
        this.nfcMessage.set(`Read ${tagId}.`);
        // One press reads one tag. Without the stop, a later touch would overwrite the identifier
        // just read.
        subscription.stop();
      });
    } catch (error) {
      // Listening could not be started, so the admin is pointed to the text field, which works
      // without a reader.
      this.nfcMessage.set(
        `This browser cannot read tags (${error instanceof Error ? error.message : String(error)}); type the identifier.`,
      );
    }
  }

  protected async addTag(): Promise<void> {
    // The place is sent as typed, which means an empty string when the field is left blank; the
    // page works out no number of its own.
    const reply = await this.changes.apply(
      'add-tag',
      { tag_id: this.tagId, tag_name: this.tagName, position: this.tagPosition },
      (r) => `Tag ${String(r['tag_name'])} added.`,
    );
    if (reply) [this.tagId, this.tagName, this.tagPosition] = ['', '', ''];
  }

  protected editTag(tag: TagSetup): void {
    this.editingTag.set(tag.id);
    // Both edit fields are filled here, because saveTag sends the two together even when one of
    // them was changed.
    [this.editTagId, this.editTagName] = [tag.tag_id, tag.tag_name];
  }

  protected async saveTag(tag: TagSetup): Promise<void> {
    // tag_row_id names the row and tag_id is the identifier read from the tag. They are kept apart
    // so that the identifier itself can be changed, for example when a tag is replaced.
    const reply = await this.changes.apply(
      'edit-tag',
      { tag_row_id: tag.id, tag_id: this.editTagId, tag_name: this.editTagName },
      (r) => `Tag ${String(r['tag_name'])} saved.`,
    );
    if (reply) this.editingTag.set(null);
  }

  protected async removeTag(tag: TagSetup): Promise<void> {
    await this.changes.apply('remove-tag', { tag_row_id: tag.id }, () => `Tag ${tag.tag_name} removed.`);
  }

  /** The contract form adds a contract, or saves the one being edited. */
  protected async addContract(): Promise<void> {
    // Read once, before the request: the action, the fields and the wording of the notice then
    // agree even if the admin cancels or opens another contract while the answer is on its way.
    const id = this.editingContract();
    const reply = await this.changes.apply(
      id ? 'edit-contract' : 'add-contract',
      id ? { ...this.contract, contract_id: id } : { ...this.contract },
      (r) => `Contract for unit ${String(r['unit_number'])} on ${String(r['service_date'])} ${id ? 'saved' : 'added'}.`,
    );
    if (reply) this.stopEditingContract();
  }

  protected editContract(contract: ContractSetup): void {
    this.editingContract.set(contract._id);
    // A new object, so edits in the form do not reach the listed contract. Missing optional values
    // become empty strings to suit the inputs. A half-typed new contract is replaced, as there is
    // one draft for both uses.
    this.contract = {
      service_date: contract.service_date,
      unit_number: contract.unit_number,
      service_type: contract.service_type,
      contractor_firm: contract.contractor_firm,
      serviceman_name: contract.serviceman_name ?? '',
      contact_name: contract.contact_name ?? '',
    };
  }

  protected stopEditingContract(): void {
    // Also runs after a plain add, where the id is already null and just the draft needs emptying.
    this.editingContract.set(null);
    this.contract = this.emptyContract();
  }

  protected async deactivateContract(id: string): Promise<void> {
    // Takes the id alone, so the form and a contract being edited in it are left untouched.
    await this.changes.apply(
      'deactivate-contract',
      { contract_id: id },
      () => 'Contract deactivated: the phones no longer list it.',
    );
  }

  protected async addPass(): Promise<void> {
    const reply = await this.changes.apply(
      'add-visitor-pass',
      { visitor_name: this.passName, visiting_property: this.passProperty },
      (r) => `Pass for ${String(r['visitor_name'])} made: print it from the list.`,
    );
    // The new pass is printed from the list, which comes from the loaded setup, so nothing but the
    // two fields is reset here.
    if (reply) [this.passName, this.passProperty] = ['', ''];
  }

  protected async saveSettings(): Promise<void> {
    // The names come from the loaded setup. If none is loaded the set is empty and no field passes
    // the filter.
    const known = new Set(Object.keys(this.changes.setup()?.settings ?? {}));
    // Settings this server does not have are left out rather than refused.
    const fields = Object.fromEntries(Object.entries(this.settings).filter(([name]) => known.has(name)));
    // Refilling after success replaces the typed text with the values now in the setup. After a
    // refusal the draft stays for correcting.
    if (await this.changes.apply('update-settings', fields, () => 'Settings saved.')) this.fillSettings();
  }

  /** Unset numbers are shown as the 0 that turns them off; an unset text (the time zone) as empty. */
  private fillSettings(): void {
    const current = this.changes.setup()?.settings ?? {};
    // Typed as a set of strings, because the names in settingFields are literal types and has
    // would otherwise refuse the plain string keys used below.
    const numeric = new Set<string>(this.settingFields.filter((field) => field.numeric).map((field) => field.name));
    // Turns each value into text for its input: a list such as a and b becomes "a, b", 20 becomes
    // "20", and null becomes "0" or an empty string depending on the field. Saving sends these
    // texts, so an unset round interval goes back as "0".
    this.settings = Object.fromEntries(
      Object.entries(current).map(([name, value]) => [
        name,
        Array.isArray(value) ? value.join(', ') : value === null ? (numeric.has(name) ? '0' : '') : String(value),
      ]),
    );
  }

  private emptyContract(): ContractForm {
    // Returns a new object on each call. A shared constant would be written to by ngModel and
    // would no longer be empty the next time.
    return {
      service_date: '',
      unit_number: '',
      service_type: '',
      contractor_firm: '',
      serviceman_name: '',
      contact_name: '',
    };
  }
}
