/*
 * Runs the two contract entry screens, and the save they share, against a faked server, clock,
 * dialog and network. The first suite runs once per screen and covers the list, the details, a
 * successful save and a save after midnight; the second uses one screen and covers entries that do
 * not get through. In both, the clock and the bus are filled before the component is created,
 * because the screen fixes its day at construction and reads the bus as it starts. Tests then call
 * the page's methods, answer the captured request by hand and check signals, markup and dialogs.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HelperService } from '../../../helper.service';
import { ContractRecord } from '../../../models/contract';
import { FakeClockService } from '../../../platform/fakes/fake-clock.service';
import { FakeDialogService } from '../../../platform/fakes/fake-dialog.service';
import { FakeNetworkService } from '../../../platform/fakes/fake-network.service';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  sampleProjectDetails,
  networkCheckedAs,
} from '../../../testing-support/unit-test-providers';
import { ActiveContactsPage } from '../active-contacts/active-contacts.page';
import { ExpectedContractsPage } from '../expected-contracts/expected-contracts.page';
import { TypeSelectComponent } from '../../shared/type-select.component';
import { ContractEntryScreen } from './contract-entry-screen';
import { ShownTextPipe } from '../../shared/shown-text.pipe';

const SAVE = `${TEST_SERVER}api/saveContractorsEnteredInfo`;
/**
 * Header and message of the failure alert, in the order the tests build the pair from the last
 * alert. A refusal and a missing reply must both end in exactly this text.
 */
const NOT_SAVED = ['Error', 'Opps!!! The visitor has not been saved. Restart your Application.'];

const contract = (id: string, service_date: string, unit: string): ContractRecord => ({
  _id: id,
  service_date,
  unit_number: unit,
  service_type: `Service ${unit}`,
  contractor_firm: `Firm ${unit}`,
  project_code: 'DEMO01',
  location_selected: 'Block A',
  owners_name: 'Olga Owner',
  owners_number: '+49 170 5550111',
  tenants_name: '',
  tenants_number: '',
  serviceman_name: 'Sam Fixer',
  contact_name: '+49 170 5550101',
  contract_firm_number: '+49 30 5550100',
  logged_contractors_list: [],
});

/**
 * One contract per day around 5 March 2026, the day the fake clock is set to. "Today's" must
 * therefore list just the middle one and "Active" the other two, in this order.
 */
const CONTRACTS = [
  contract('yesterday', '2026-03-04', 'A-101'),
  contract('today', '2026-03-05', 'A-204'),
  contract('tomorrow', '2026-03-06', 'B-310'),
];

/**
 * Wraps a value the way the server replies. The service status stays true even for a refusal, so
 * what decides the outcome is the result_flag inside dbOutput.
 */
const envelope = (dbOutput: unknown) => ({ controllerOutput: { serviceStatus: true, dbOutput } });

// Columns: name for the test title, page class, ids the page must list, heading of its details,
// and whether its save body carries unit_number. Every test in the block runs for both rows, so an
// expectation that differs between the screens belongs in this table.
describe.each<[string, Type<ContractEntryScreen>, string[], string, boolean]>([
  ["Today's", ExpectedContractsPage, ['today'], "Contract's complete information", true],
  ['Active', ActiveContactsPage, ['yesterday', 'tomorrow'], 'CONTRACT DETAILS', false],
])('the %s screen', (_name, Page, listed, heading, sendsUnit) => {
  let server: HttpTestingController;
  let bus: HelperService;
  let dialogs: FakeDialogService;
  let fixture: ComponentFixture<ContractEntryScreen>;
  let page: ContractEntryScreen;

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [Page],
      imports: [ShownTextPipe, TypeSelectComponent],
      providers: UNIT_TEST_PROVIDERS,
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    server = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(HelperService);
    dialogs = TestBed.inject(FakeDialogService);
    // Before midday, so the local date is the same in every time zone the tests run in.
    TestBed.inject(FakeClockService).set(new Date(2026, 2, 5, 7, 5, 9).getTime());
    // The registration record supplies the device id of the save body; without it a save stops
    // with an alert before any request.
    bus.helperData(sampleProjectDetails());
    networkCheckedAs(true);
    // The comma-separated vehicle types become separate choices: "Two Wheeler,Truck" is later
    // expected as two dialog inputs.
    bus.typeData({ sos_type: 'Fire', vehicle_type: 'Two Wheeler,Truck', guest_type: 'Guest' });
    bus.activeContracts(CONTRACTS);
    // Creation comes after the clock is set, since todays_date is computed in a field initialiser.
    // The first detectChanges then runs ngOnInit, which subscribes to the contracts and fills the
    // list.
    fixture = TestBed.createComponent(Page);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  // Texts of all matching elements, with runs of white space reduced to one blank so that template
  // line breaks do not matter. No match gives an empty array, which the tests use to assert
  // absence.
  const seen = (selector: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((element) =>
      (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );

  async function render(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Brings the page from the list to a complete form. It must start in the list, because viewInfo
  // ignores an open request in any other state. The dialog answer is queued before the click that
  // asks for it. The number of people is the text "0", which must count as filled in.
  async function openAndFill(id: string): Promise<void> {
    page.viewInfo(
      CONTRACTS.find((c) => c._id === id),
      true,
    );
    await render();
    dialogs.answerNext('Okay', 'Truck');
    (fixture.nativeElement.querySelector('app-type-select ion-item') as HTMLElement).click();
    await render();
    page.vehicle_number.set('B-SW 1042');
    page.number_of_people_entered.set('0');
    page.in_gate.set('Gate 2');
  }

  it('lists its contracts numbered from 1, in server order, and follows the bus', async () => {
    await render();
    expect(seen('.contract-card .position')).toEqual(listed.map((_, index) => String(index + 1)));
    expect(page.contracts_list().map((c) => c._id)).toEqual(listed);

    // An empty array is still a list, so it replaces the contracts shown; values that are not
    // arrays are ignored by the screen.
    bus.activeContracts([]);
    await render();
    expect(seen('.contract-card')).toEqual([]);
  });

  it('shows the details with its heading, returns to the list unsaved, and sends nothing', async () => {
    page.viewInfo(
      CONTRACTS.find((c) => c._id === listed[0]),
      true,
    );
    await render();

    expect(seen('ion-card-title')).toEqual([heading]);
    // Both tenant fields of the sample contracts are empty, and no row may appear for them.
    expect(seen('.detail-rows th')).not.toContain('Tenant');
    expect(seen('.detail-rows td')).toContain(page.selected_contract()?.unit_number);

    page.viewInfo(undefined, false);
    await render();
    expect(page.view_info_flag()).toBe(false);
    expect(seen('.contract-card')).toHaveLength(listed.length);
    server.expectNone(SAVE);
  });

  it('saves one entry per press, then shows the list with the form emptied but the gate kept', async () => {
    const id = listed[0];
    await openAndFill(id);
    expect(dialogs.lastAlert()?.inputs?.map((choice) => choice.value)).toEqual(['Two Wheeler', 'Truck']);

    // The first call runs as far as its first await, which already puts the screen in the saving
    // state. The second call finds the screen no longer in the details and returns at once, so
    // expectOne sees a single request.
    const saving = page.sendContractorsEnteredInfo();
    await page.sendContractorsEnteredInfo();
    await render();
    const request = server.expectOne(SAVE);
    expect(page.saving()).toBe(true);
    expect(fixture.nativeElement.querySelector('ion-button[color="danger"]').disabled).toBe(true);

    // The comparison covers the whole body, so it also shows that the gate is not sent although
    // the form requires it. Date and time come from the fake clock: 07:05:09 on 5 March.
    expect(request.request.body).toEqual({
      ...(sendsUnit ? { unit_number: CONTRACTS.find((c) => c._id === id)?.unit_number } : {}),
      reference_contracts_id: id,
      device_id: 'SN-1',
      vehicle_type_selected: 'Truck',
      vehicle_number: 'B-SW 1042',
      number_of_people_entered: '0',
      in_date: '2026-03-05',
      in_time: '07:05:09',
    });
    // The save promise settles once the request is answered, so the flush has to come before the
    // await.
    request.flush(envelope({ result_flag: true, result: { _id: 'e1' } }));
    await saving;

    expect(page.view_info_flag()).toBe(false);
    expect(page.selected_contract()).toBeUndefined();
    expect([page.vehicle_type_selected(), page.vehicle_number(), page.number_of_people_entered()]).toEqual([
      '',
      '',
      '',
    ]);
    expect(page.in_gate()).toBe('Gate 2');
    const alert = dialogs.lastAlert();
    expect([alert?.header, alert?.message]).toEqual(['Alert !!!', 'Contractors entered logged successfully.']);
    server.verify();
  });

  it("dates an entry saved after midnight with the new day, while the list keeps the screen's day", async () => {
    // The screen was created on 5 March and the clock now moves to two seconds past midnight on
    // the 6th. The entry must take its date from the moment of saving.
    TestBed.inject(FakeClockService).set(new Date(2026, 2, 6, 0, 0, 2).getTime());
    await openAndFill(listed[0]);

    const saving = page.sendContractorsEnteredInfo();
    const request = server.expectOne(SAVE);
    expect(request.request.body).toMatchObject({ in_date: '2026-03-06', in_time: '00:00:02' });
    request.flush(envelope({ result_flag: true, result: { _id: 'e1' } }));
    await saving;

    // Publishing the same contracts again makes the screen filter them again. If it used the new
    // day, "Today's" would now list "tomorrow" instead of "today".
    bus.activeContracts(CONTRACTS);
    expect(page.contracts_list().map((c) => c._id)).toEqual(listed);
  });
});

// Failure paths, tried on one screen because both inherit the same save method. The form is filled
// by setting the signals directly, so no type dialog is involved.
describe('a contractor entry that cannot be saved', () => {
  let server: HttpTestingController;
  let bus: HelperService;
  let dialogs: FakeDialogService;
  let network: FakeNetworkService;
  let page: ExpectedContractsPage;

  beforeEach(() => {
    // TypeSelectComponent is not imported here; the custom elements schema lets its tag stand in
    // the template as an unknown element.
    TestBed.configureTestingModule({
      declarations: [ExpectedContractsPage],
      imports: [ShownTextPipe],
      providers: UNIT_TEST_PROVIDERS,
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    server = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(HelperService);
    dialogs = TestBed.inject(FakeDialogService);
    network = TestBed.inject(FakeNetworkService);
    TestBed.inject(FakeClockService).set(new Date(2026, 2, 5, 7, 5, 9).getTime());
    bus.helperData(sampleProjectDetails());
    networkCheckedAs(true);
    bus.typeData({ sos_type: 'Fire', vehicle_type: 'Truck', guest_type: 'Guest' });
    bus.activeContracts(CONTRACTS);
    const fixture = TestBed.createComponent(ExpectedContractsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // CONTRACTS[1] is the contract of the 5th, the one this screen lists. It has to be opened
    // first, since a save is ignored unless the details are showing.
    page.viewInfo(CONTRACTS[1], true);
    page.vehicle_type_selected.set('Truck');
    page.vehicle_number.set('B-SW 1042');
    page.number_of_people_entered.set('2');
    page.in_gate.set('Gate 2');
  });

  const form = () => [
    page.view_info_flag(),
    page.selected_contract()?._id,
    page.vehicle_type_selected(),
    page.vehicle_number(),
    page.number_of_people_entered(),
    page.in_gate(),
  ];
  // Expected result of form() while the entry is still open, in the same order as its array. Any
  // change to one needs the same change in the other.
  const KEPT = [true, 'today', 'Truck', 'B-SW 1042', '2', 'Gate 2'];

  it('asks for every field and sends nothing when one is empty', async () => {
    page.in_gate.set('');

    await page.sendContractorsEnteredInfo();

    // Compares the complete dialog history, so a second message on top of this one would fail the
    // test too.
    expect(dialogs.shown).toEqual([{ kind: 'messageBox', setup: { message: 'Please enter all fields' } }]);
    server.expectNone(SAVE);
  });

  it('says there is no network and sends nothing while offline, the form kept', async () => {
    network.disconnect();

    await page.sendContractorsEnteredInfo();

    const alert = dialogs.lastAlert();
    // This header has no blank before the exclamation marks, unlike the one shown after a
    // successful save.
    expect([alert?.header, alert?.message]).toEqual(['Alert!!!', 'Oops! no network available.']);
    server.expectNone(SAVE);
    expect(form()).toEqual(KEPT);
  });

  // Three ways a save can fail to be confirmed: result_flag false, no result_flag at all, and a
  // network error. The session tells the screen "refused" or "failed", and the screen treats both
  // alike.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['refused', (request) => request.flush(envelope({ result_flag: false, result: 'unknown contract' }))],
    ['answered without a verdict', (request) => request.flush(envelope({}))],
    ['without reply', (request) => request.error(new ProgressEvent('error'))],
  ])('says so when %s, the details and form kept and the button free again', async (_case, answer) => {
    const saving = page.sendContractorsEnteredInfo();
    answer(server.expectOne(SAVE));
    await saving;

    const alert = dialogs.lastAlert();
    expect([alert?.header, alert?.message]).toEqual(NOT_SAVED);
    expect(form()).toEqual(KEPT);
    expect(page.saving()).toBe(false);

    // Another press must produce a request, which shows that the screen is back in the details.
    // The call is not awaited because nothing answers it.
    void page.sendContractorsEnteredInfo();
    expect(server.match(SAVE)).toHaveLength(1);
  });

  it('sends the same entry again, key and time as first sent, after no reply; after an answer a press is a new entry', async () => {
    const clock = TestBed.inject(FakeClockService);
    // One press with its answer, then ten seconds on the clock. Three presses thus happen at
    // 07:05:09, 07:05:19 and 07:05:29, which makes a reused time distinguishable from a new one.
    const press = async (answer: (request: ReturnType<HttpTestingController['expectOne']>) => void) => {
      const saving = page.sendContractorsEnteredInfo();
      const request = server.expectOne(SAVE);
      answer(request);
      await saving;
      await clock.advance(10_000);
      return { key: request.request.headers.get('Idempotency-Key'), body: request.request.body };
    };

    const first = await press((request) => request.error(new ProgressEvent('error')));
    const again = await press((request) => request.flush(envelope({ result_flag: false, result: 'unknown contract' })));
    const next = await press((request) => request.flush(envelope({ result_flag: true, result: { _id: 'e1' } })));

    expect(first.key).toBe('"key-1"');
    // The second press happens at 07:05:19 but must repeat the held request, with key and in_time
    // 07:05:09 unchanged. Its refusal is an answer, so the held request is forgotten.
    expect(again).toEqual(first);
    // The third press gets key 2, not 3, because the repeated request did not draw a new key.
    expect(next.key).toBe('"key-2"');
    expect(next.body).toMatchObject({ in_time: '07:05:29' });
  });
});
