/*
 * Checks the contract menu page: when it fetches the active contracts, what it publishes on the
 * bus, what it falls back to offline, and how its cells switch screens. Each test prepares network
 * state, registration record and stored copy first and then opens the page, since opening it is
 * what starts the loading. Requests are answered by hand, and the results are read from the bus,
 * the store, the log or the markup.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { HelperService } from '../../helper.service';
import { ContractRecord } from '../../models/contract';
import { FakeClockService } from '../../platform/fakes/fake-clock.service';
import { FakeDebugLogService } from '../../platform/fakes/fake-debug-log.service';
import { FakeKeyValueStore } from '../../platform/fakes/fake-key-value-store';
import { FakeNetworkService } from '../../platform/fakes/fake-network.service';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  provideBlankScreens,
  sampleProjectDetails,
  repliesRead,
  networkCheckedAs,
} from '../../testing-support/unit-test-providers';
import { ContractPage, ContractTab } from './contract.page';

const CONTRACTS_LIST = `${TEST_SERVER}api/getActiveContractsList`;
const envelope = (dbOutput: unknown) => ({ controllerOutput: { serviceStatus: true, dbOutput } });

/**
 * Builds new records on every call, so no test sees changes made by another. They cover the cases
 * for who is still inside: V1 has an out_date and has left, V2 has none, V3 has an empty one and
 * counts as inside, and c2 has no entry list at all. The cast is needed because the records carry
 * few of the model's fields.
 */
const contracts = (): ContractRecord[] =>
  [
    {
      _id: 'c1',
      unit_number: 'A-101',
      logged_contractors_list: [
        { vehicle_number: 'V1', in_date: '2026-03-05', in_time: '08:00:00', out_date: '2026-03-05' },
        { vehicle_number: 'V2', in_date: '2026-03-05', in_time: '09:00:00' },
      ],
    },
    { _id: 'c2', unit_number: 'B-310' },
    { _id: 'c3', unit_number: 'C-1', logged_contractors_list: [{ vehicle_number: 'V3', out_date: '' }] },
  ] as unknown as ContractRecord[];

describe('ContractPage', () => {
  let server: HttpTestingController;
  let bus: HelperService;
  let network: FakeNetworkService;
  let clock: FakeClockService;

  beforeEach(() => {
    // Blank screens take the place of the three child pages, so navigation has real targets
    // without bringing in their dependencies.
    TestBed.configureTestingModule({
      declarations: [ContractPage],
      providers: [
        ...UNIT_TEST_PROVIDERS,
        provideBlankScreens(
          'layout/contract/expected-contracts',
          'layout/contract/active-contacts',
          'layout/contract/logged-contracts',
        ),
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    server = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(HelperService);
    network = TestBed.inject(FakeNetworkService);
    clock = TestBed.inject(FakeClockService);
  });

  function openMenu(): ComponentFixture<ContractPage> {
    const fixture = TestBed.createComponent(ContractPage);
    fixture.detectChanges();
    return fixture;
  }

  describe('loading the active contracts', () => {
    it('fetches them for the project and shares them with the contractors inside, in contract then entry order', async () => {
      networkCheckedAs(true);
      bus.helperData(sampleProjectDetails());
      openMenu();

      const request = server.expectOne(CONTRACTS_LIST);
      expect(request.request.body).toEqual({ project_code: 'P-7' });
      request.flush(envelope(contracts()));
      await repliesRead();

      // Only the ids are compared, but the array fixes their number and order.
      expect(bus.active_contracts_list.value).toEqual(
        contracts().map((contract) => expect.objectContaining({ _id: contract._id })),
      );
      const inside = bus.contractors_logged_in_list.value;
      // The bus value need not be an array, hence the check; if it is not one, the expression is
      // false and the comparison fails. Each entry must carry its contract's id and unit, so V2
      // comes with c1 and A-101.
      expect(Array.isArray(inside) && inside.map((e) => [e.vehicle_number, e.reference_id, e.unit_number])).toEqual([
        ['V2', 'c1', 'A-101'],
        ['V3', 'c3', 'C-1'],
      ]);
    });

    it('offline shows the kept copy with when it was fetched; each reconnect and registration fetches again', async () => {
      const store = TestBed.inject(FakeKeyValueStore);
      // The copy has to be in the store before the page opens, as it is read while loading.
      await store.set('activeContracts', { fetched_at: '2026-03-05T07:30:00+00:00', list: contracts() });
      networkCheckedAs(false);
      bus.helperData(sampleProjectDetails());
      const fixture = openMenu();
      await clock.advance(0);
      server.expectNone(CONTRACTS_LIST);
      const inside = bus.contractors_logged_in_list.value;
      expect(Array.isArray(inside) && inside.map((entry) => entry.vehicle_number)).toEqual(['V2', 'V3']);
      // The copy was fetched at 07:30 UTC. The hour is left open in the pattern because it depends
      // on the time zone the tests run in.
      expect(fixture.componentInstance.keptFrom()).toMatch(/^2026-03-05 \d\d:30$/);

      // Reconnecting must fetch without any action by the user. The reply then replaces the kept
      // copy, even with an empty list, and the fetch time disappears from the page.
      network.connect();
      server.expectOne(CONTRACTS_LIST).flush(envelope([]));
      await repliesRead();
      expect(fixture.componentInstance.keptFrom()).toBeUndefined();
      expect(store.snapshot()['activeContracts']).toMatchObject({ list: [] });

      bus.helperData(sampleProjectDetails());
      server.expectOne(CONTRACTS_LIST).flush(envelope([]));
      await repliesRead();
      expect(bus.active_contracts_list.value).toEqual([]);
      expect(bus.contractors_logged_in_list.value).toEqual([]);
    });

    // The request body needs the project code from the registration record, so being online is not
    // enough to fetch.
    it('sends nothing before a registration record is known', () => {
      networkCheckedAs(true);
      openMenu();

      server.expectNone(CONTRACTS_LIST);
    });

    it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['a failed request', (request) => request.error(new ProgressEvent('error'))],
      ['a reply without dbOutput', (request) => request.flush({ controllerOutput: {} })],
      ['a dbOutput that is not a list', (request) => request.flush(envelope({ result: 'none' }))],
    ])('publishes nothing after %s, and logs it', async (_case, answer) => {
      networkCheckedAs(true);
      bus.helperData(sampleProjectDetails());
      openMenu();

      answer(server.expectOne(CONTRACTS_LIST));
      await repliesRead();

      // After a failure the bus keeps its starting value. An empty list would be wrong here, as it
      // would tell the screens that there are no contracts.
      expect(bus.active_contracts_list.value).toBe('');
      expect(bus.contractors_logged_in_list.value).toBe('');
      expect(TestBed.inject(FakeDebugLogService).lines.some((line) => line.startsWith('ERROR'))).toBe(true);
    });
  });

  describe('the three cells', () => {
    // Each row gives a tab and the address it must lead to. The names differ in places:
    // "contractors-in" opens logged-contracts.
    it.each<[ContractTab, string]>([
      ['expected', '/layout/contract/expected-contracts'],
      ['active', '/layout/contract/active-contacts'],
      ['contractors-in', '/layout/contract/logged-contracts'],
    ])('"%s" opens %s and is the one highlighted', async (tab, url) => {
      const fixture = openMenu();
      // "expected" is highlighted before any click, matching the screen the empty path redirects
      // to.
      expect(fixture.componentInstance.class_state()).toBe('expected');

      fixture.componentInstance.clickEventHandler(tab);
      // Navigation finishes asynchronously, so pending work must run before the address and the
      // markup are read.
      await clock.advance(0);
      fixture.detectChanges();

      expect(TestBed.inject(Router).url).toBe(url);
      const chosen = (fixture.nativeElement as HTMLElement).querySelectorAll('.menu button.chosen');
      // Exactly one match also proves that the earlier highlight was removed.
      expect(chosen).toHaveLength(1);
      expect(chosen[0].getAttribute('aria-selected')).toBe('true');
      expect(fixture.componentInstance.class_state()).toBe(tab);
    });
  });
});
