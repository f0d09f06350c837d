/*
 * Drives the menu of active contracts, the entry and the exit with malformed server replies, and
 * checks the outcome on the shared bus, in the fake log, in the dialogs and in the page's own
 * state. Data goes in as an HTTP reply flushed by `answer`, or straight onto the bus where a test
 * is about display. `answer` returns the log length from before the reply, and the checks for
 * error lines start reading there.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../helper.service';
import { ActiveContactsPage } from '../layout/contract/active-contacts/active-contacts.page';
import { ContractPage } from '../layout/contract/contract.page';
import { LoggedContractsPage } from '../layout/contract/logged-contracts/logged-contracts.page';
import { ShownTextPipe } from '../layout/shared/shown-text.pipe';
import { TypeSelectComponent } from '../layout/shared/type-select.component';
import { ContractRecord, ContractorEntry } from '../models/contract';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';
import { FakeDialogService } from '../platform/fakes/fake-dialog.service';
import {
  LONG_LIST,
  MARKUP,
  NOT_ENVELOPES,
  NOT_RECORDS,
  UNPRINTABLE,
  envelope,
  handlerFailures,
  linesSince,
  longList,
  showsAsText,
} from '../testing-support/bad-input';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  sampleProjectDetails,
  networkCheckedAs,
} from '../testing-support/unit-test-providers';

/**
 * Entry and exit expect this same text, and the tests compare it letter for letter, so it has to
 * equal what both screens show.
 */
const NOT_SAVED = 'Opps!!! The visitor has not been saved. Restart your Application.';

/**
 * `fields` is spread last, so a test overrides one value and keeps the rest: entry(1, {
 * vehicle_number: 42 }) is still a Truck that came at 08:00:00.
 */
const entry = (index: number, fields: Record<string, unknown> = {}) => ({
  vehicle_number: `B-${index}`,
  vehicle_type_selected: 'Truck',
  in_date: '2026-03-04',
  in_time: '08:00:00',
  ...fields,
});

/**
 * The index ties a contract to its contractor: contract(1) has the id k1, the unit A-1 and one
 * entry with the vehicle B-1. The cast through unknown lets `fields` hold values of the wrong
 * type, which the cases below rely on.
 */
const contract = (index: number, fields: Record<string, unknown> = {}): ContractRecord =>
  ({
    _id: `k${index}`,
    service_date: '2026-03-04',
    unit_number: `A-${index}`,
    service_type: 'Plumbing',
    contractor_firm: 'Firm',
    owners_number: '+49 170 5550111',
    logged_contractors_list: [entry(index)],
    ...fields,
  }) as unknown as ContractRecord;

/** Malformed replies to the contract screens: the active contracts, the entry and the exit. */
describe('bad replies to the contract screens', () => {
  let server: HttpTestingController;
  let bus: HelperService;
  let log: FakeDebugLogService;
  let dialogs: FakeDialogService;
  let clock: FakeClockService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [ContractPage, ActiveContactsPage, LoggedContractsPage],
      imports: [ShownTextPipe, TypeSelectComponent],
      providers: UNIT_TEST_PROVIDERS,
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    server = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(HelperService);
    log = TestBed.inject(FakeDebugLogService);
    dialogs = TestBed.inject(FakeDialogService);
    clock = TestBed.inject(FakeClockService);
    // Months count from 0: this is 5 March 2026, 07:05:09 local time, the day after the sample
    // contracts' service date.
    clock.set(new Date(2026, 2, 5, 7, 5, 9).getTime());
    networkCheckedAs(true);
    bus.typeData({ sos_type: 'Fire', vehicle_type: 'Truck', guest_type: 'Guest' });
  });

  // Needs exactly one open request to the path, else expectOne throws. The log length is taken
  // before the flush, so earlier lines don't count as the reply's; advance(0) then lets pending
  // work run before the checks.
  async function answer(path: string, reply: unknown): Promise<number> {
    const from = log.lines.length;
    server.expectOne(TEST_SERVER + path).flush(reply as never);
    await clock.advance(0);
    return from;
  }

  describe('the active contracts', () => {
    function openMenu(): void {
      TestBed.createComponent(ContractPage).detectChanges();
      bus.helperData(sampleProjectDetails());
    }

    it.each<readonly [string, unknown]>([
      ...NOT_ENVELOPES,
      ['dbOutput a record', envelope(contract(1))],
      ['dbOutput a text', envelope('none')],
    ])('%s publishes no contracts', async (_case, reply) => {
      openMenu();
      const from = await answer('api/getActiveContractsList', reply);

      expect(handlerFailures(log)).toEqual([]);
      expect(linesSince(log, from).some((line) => line.startsWith('ERROR'))).toBe(true);
      // '' is what both subjects hold before a list is published, so two empty texts mean that
      // nothing reached the bus, not even an empty list.
      expect([bus.active_contracts_list.value, bus.contractors_logged_in_list.value]).toEqual(['', '']);
    });

    it('keeps the contracts of a list with damaged entries and entry lists, and logs what it left out', async () => {
      openMenu();
      // Damage at two levels: entries that are no contracts, and entry lists that are partly or
      // wholly unusable. A contract with a bad entry list is still kept, so k2 stays listed
      // although its list is a text.
      const damaged = [
        ...NOT_RECORDS,
        contract(1, { logged_contractors_list: [...NOT_RECORDS, entry(1)] }),
        contract(2, { logged_contractors_list: 'none' }),
      ];
      const from = await answer('api/getActiveContractsList', envelope(damaged));

      expect((bus.active_contracts_list.value as ContractRecord[]).map((listed) => listed._id)).toEqual(['k1', 'k2']);
      // k1 gives B-1 alone, its damaged entries dropped, and k2 gives no contractor, so the
      // flattened list has one vehicle.
      expect(
        (bus.contractors_logged_in_list.value as ContractorEntry[]).map((inside) => inside.vehicle_number),
      ).toEqual(['B-1']);
      expect(linesSince(log, from).some((line) => line.includes('left out'))).toBe(true);
    });

    it('10,000 contracts are published with their contractors inside', async () => {
      openMenu();
      await answer('api/getActiveContractsList', envelope(longList((index) => contract(index))));

      expect(bus.contractors_logged_in_list.value).toHaveLength(LONG_LIST);
      expect(handlerFailures(log)).toEqual([]);
    });
  });

  describe('the contracts shown', () => {
    it.each([
      ['markup', MARKUP, MARKUP],
      ['a number', 42, '42'],
      ['a record', UNPRINTABLE, ''],
    ])('texts given as %s show as text or not at all, and no value becomes a link', async (_case, value, shown) => {
      bus.activeContracts([
        contract(1, { unit_number: value, service_type: value, contractor_firm: value, owners_number: value }),
      ]);
      const fixture = TestBed.createComponent(ActiveContactsPage);
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      expect(showsAsText(element, shown)).toBe(true);

      fixture.componentInstance.viewInfo(fixture.componentInstance.contracts_list()[0], true);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(fixture.componentInstance.detailRows().find((row) => row.label === 'Unit No')?.value).toBe(shown);
      // Other rows may carry a tel link, but none whose text is the bad value: 42 is shown as '42'
      // and stays plain text.
      expect(fixture.componentInstance.detailRows().some((row) => row.tel !== undefined && row.value === shown)).toBe(
        false,
      );
    });

    it.each([
      ['markup', MARKUP, MARKUP],
      ['a record', UNPRINTABLE, ''],
    ])('contractors inside with texts given as %s show them as text or not at all', (_case, value, shown) => {
      bus.contractorsLogedInList([contract(1, { logged_contractors_list: [entry(1, { vehicle_number: value })] })]);
      const fixture = TestBed.createComponent(LoggedContractsPage);
      fixture.detectChanges();

      // The unit stays readable beside an unusable vehicle number: for the record `shown` is ''
      // and the row reads ' (A-1)', with the leading space.
      expect(fixture.componentInstance.rows().map((row) => row.text)).toEqual([`${shown} (A-1)`]);
      expect(showsAsText(fixture.nativeElement, shown)).toBe(true);
    });
  });

  describe('the entry', () => {
    // The text 'true' is truthy, so the last case fails if the page tests the flag loosely instead
    // of asking for the boolean.
    it.each<readonly [string, unknown]>([
      ...NOT_ENVELOPES,
      ['dbOutput a text', envelope('saved')],
      ['result_flag as a text', envelope({ result_flag: 'true', result: entry(1) })],
    ])('answered with %s says it was not saved and keeps the form', async (_case, reply) => {
      bus.helperData(sampleProjectDetails());
      bus.activeContracts([contract(1)]);
      const fixture = TestBed.createComponent(ActiveContactsPage);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      page.viewInfo(page.contracts_list()[0], true);
      page.vehicle_type_selected.set('Truck');
      page.vehicle_number.set('B-SW 1042');
      page.number_of_people_entered.set('2');
      page.in_gate.set('Gate 2');
      // Not awaited here: the save waits for a reply that the test itself gives further down, so
      // awaiting it now would never end. advance(0) lets the request go out first.
      const saving = page.sendContractorsEnteredInfo();
      await clock.advance(0);
      const from = await answer('api/saveContractorsEnteredInfo', reply);
      await saving;

      expect(handlerFailures(log)).toEqual([]);
      expect(linesSince(log, from).some((line) => line.startsWith('ERROR'))).toBe(true);
      expect(dialogs.texts()).toEqual([NOT_SAVED]);
      expect([page.vehicle_number(), page.saving()]).toEqual(['B-SW 1042', false]);
    });
  });

  describe('the exit', () => {
    it.each<readonly [string, unknown]>([
      ...NOT_ENVELOPES,
      ['dbOutput a text', envelope('online')],
      ['result_flag as a text', envelope({ mode: 'online', result_flag: 'true' })],
    ])('answered with %s puts the contractor back and says it was not saved', async (_case, reply) => {
      // Two contractors inside, so that the place of the one put back can be checked and not just
      // its presence.
      bus.contractorsLogedInList([contract(1), contract(2)]);
      const fixture = TestBed.createComponent(LoggedContractsPage);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      const exited = page.sendExitedContractorsInfo(page.logged_contracts_list()[0]);
      await clock.advance(0);
      const from = await answer('api/saveExitedContractorInfo', reply);
      await exited;

      expect(handlerFailures(log)).toEqual([]);
      expect(linesSince(log, from).some((line) => line.startsWith('ERROR'))).toBe(true);
      // B-1 was the one sent out; it has to be back at the front, ahead of B-2.
      expect(page.logged_contracts_list().map((inside) => inside.vehicle_number)).toEqual(['B-1', 'B-2']);
      expect(dialogs.texts()).toEqual([NOT_SAVED]);
    });
  });
});
