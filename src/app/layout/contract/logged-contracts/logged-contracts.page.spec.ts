/*
 * Runs the exit screen with its template against a fake server, clock, network and dialogs, with
 * three contractors on the shared bus. A tap goes through the page to the exit session, which
 * changes the bus's list before its request leaves; the tests answer that request and look at the
 * rows, the bus and the last alert. Replies are handled in promises, so the clock is advanced
 * after an answer and before the checks.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HelperService } from '../../../helper.service';
import { ContractorEntry } from '../../../models/contract';
import { FakeClockService } from '../../../platform/fakes/fake-clock.service';
import { FakeDialogService } from '../../../platform/fakes/fake-dialog.service';
import { FakeNetworkService } from '../../../platform/fakes/fake-network.service';
import { TEST_SERVER, UNIT_TEST_PROVIDERS, networkCheckedAs } from '../../../testing-support/unit-test-providers';
import { LoggedContractsPage } from './logged-contracts.page';

const EXIT = `${TEST_SERVER}api/saveExitedContractorInfo`;
const NOT_SAVED = ['Error', 'Opps!!! The visitor has not been saved. Restart your Application.'];
/**
 * serviceStatus stays true in these replies, so a refusal here comes from the mode or result_flag
 * inside dbOutput.
 */
const envelope = (dbOutput: unknown) => ({ controllerOutput: { serviceStatus: true, dbOutput } });

/**
 * Ids follow the vehicle number and units the contract: entry('B-2', 'Truck', 'c2') gets _id e-B-2
 * and unit U-c2, shown as "B-2 (U-c2)".
 */
const entry = (vehicle: string, type: string, contract = 'c1'): ContractorEntry => ({
  _id: `e-${vehicle}`,
  vehicle_type_selected: type,
  vehicle_number: vehicle,
  number_of_people_entered: '2',
  in_date: '2026-03-05',
  in_time: '08:15:00',
  reference_id: contract,
  unit_number: `U-${contract}`,
});

describe('LoggedContractsPage', () => {
  let server: HttpTestingController;
  let bus: HelperService;
  let dialogs: FakeDialogService;
  let clock: FakeClockService;
  let fixture: ComponentFixture<LoggedContractsPage>;
  let page: LoggedContractsPage;
  let inside: ContractorEntry[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [LoggedContractsPage],
      providers: UNIT_TEST_PROVIDERS,
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    server = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(HelperService);
    dialogs = TestBed.inject(FakeDialogService);
    clock = TestBed.inject(FakeClockService);
    // Late in the evening: the screen is created on the 5th, the exit is tapped on the 6th.
    clock.set(new Date(2026, 2, 5, 23, 59, 30).getTime());
    networkCheckedAs(true);
    // The two spellings of truck show that the picture lookup is case-sensitive, and B-2 stands in
    // the middle so that a row put back at either end would be noticed.
    inside = [entry('B-1', 'Two Wheeler'), entry('B-2', 'Truck', 'c2'), entry('B-3', 'truck', 'c2')];
    bus.contractors_logged_in_list.next(inside);
    fixture = TestBed.createComponent(LoggedContractsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  /** Each row as the guard sees it: its text and its picture. */
  const rows = () => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.contractor')].map((row) => [
      row.querySelector('.row-text')?.textContent?.trim(),
      row.querySelector('img')?.getAttribute('src') ?? undefined,
    ]);
  };
  const vehiclesOnBus = () => {
    const list = bus.contractors_logged_in_list.value;
    return Array.isArray(list) ? list.map((e) => e.vehicle_number) : list;
  };
  const lastAlert = () => [dialogs.lastAlert()?.header, dialogs.lastAlert()?.message];

  // Taps "Exit" one minute on, 23:59:30 on the 5th becoming 00:00:30 on the 6th, and returns the
  // open request. expectOne can follow the tap directly because the request goes out before
  // anything is awaited.
  async function tapExit(vehicle: string): Promise<TestRequest> {
    await clock.advance(60_000);
    page.outButtonClick(page.logged_contracts_list().find((e) => e.vehicle_number === vehicle)!);
    return server.expectOne(EXIT);
  }

  it('lists every contractor inside with the vehicle number, unit and picture', () => {
    expect(rows()).toEqual([
      ['B-1 (U-c1)', 'assets/bike.png'],
      ['B-2 (U-c2)', 'assets/truck1.png'],
      ['B-3 (U-c2)', undefined],
    ]);
  });

  // The first checks run while the request is still open, so they show that the removal does not
  // wait for the server.
  it('takes the row off at once, sends the whole entry dated at the tap, and says it exited', async () => {
    const request = await tapExit('B-2');

    expect(rows().map(([text]) => text)).toEqual(['B-1 (U-c1)', 'B-3 (U-c2)']);
    expect(vehiclesOnBus()).toEqual(['B-1', 'B-3']);
    expect(request.request.body).toEqual({
      contactors_info: { ...entry('B-2', 'Truck', 'c2'), out_date: '2026-03-06', out_time: '00:00:30' },
      module: 'online',
    });

    request.flush(envelope({ mode: 'online', result_flag: true }));
    await clock.advance(0);

    expect(lastAlert()).toEqual(['Alert', 'Contrctor exited successfully']);
    expect(vehiclesOnBus()).toEqual(['B-1', 'B-3']);
  });

  // The session tells refused from failed, but the page has one text for both, so the three
  // replies end in the same alert.
  it.each<[string, (request: TestRequest) => void]>([
    ['refused', (request) => request.flush(envelope({ mode: 'online', result_flag: false }))],
    ['answered in another mode', (request) => request.flush(envelope({ mode: 'offline', result_flag: true }))],
    ['without reply', (request) => request.error(new ProgressEvent('error'))],
  ])('puts the row back in its place when the exit is %s, and says it was not saved', async (_case, answer) => {
    answer(await tapExit('B-2'));
    await clock.advance(0);

    expect(lastAlert()).toEqual(NOT_SAVED);
    expect(rows().map(([text]) => text)).toEqual(['B-1 (U-c1)', 'B-2 (U-c2)', 'B-3 (U-c2)']);
  });

  // B-2's unanswered exit is held under its entry, so the second tap finds the request with key-1
  // and the old time; B-1 has nothing held and draws key-2.
  it('sends the same exit again, key and time as first sent, on a row whose exit got no reply, and only on that row', async () => {
    const first = await tapExit('B-2');
    first.error(new ProgressEvent('error'));
    await clock.advance(0);

    // Within the minute a request may stay unanswered.
    const tap = (vehicle: string) => {
      page.outButtonClick(page.logged_contracts_list().find((e) => e.vehicle_number === vehicle)!);
      // match also takes the requests it returns off the controller's list; the last one belongs
      // to this tap.
      return server.match(EXIT).at(-1)!;
    };
    const again = tap('B-2');
    const other = tap('B-1');

    expect(again.request.body).toEqual(first.request.body);
    expect([first, again, other].map((request) => request.request.headers.get('Idempotency-Key'))).toEqual([
      '"key-1"',
      '"key-1"',
      '"key-2"',
    ]);
    again.flush(envelope({ mode: 'online', result_flag: true }));
    other.flush(envelope({ mode: 'online', result_flag: true }));
    await clock.advance(0);
    expect(vehiclesOnBus()).toEqual(['B-3']);
  });

  it('says there is no network while offline, and keeps the row and sends nothing', () => {
    TestBed.inject(FakeNetworkService).disconnect();

    // The page checks the network before it calls the session, so the row is not removed even for
    // a moment.
    page.outButtonClick(inside[0]);

    expect(lastAlert()).toEqual(['Alert!!!', 'Oops! no network available.']);
    expect(vehiclesOnBus()).toEqual(['B-1', 'B-2', 'B-3']);
    server.expectNone(EXIT);
  });

  it('shows no alert once the screen is gone, but still puts back a row whose exit failed', async () => {
    const request = await tapExit('B-1');
    // Destroying the page does not stop the exit under way: the session still puts B-1 back at the
    // front of the bus's list, and only the alert is dropped.
    fixture.destroy();

    request.error(new ProgressEvent('error'));
    await clock.advance(0);

    expect(dialogs.shown).toEqual([]);
    expect(vehiclesOnBus()).toEqual(['B-1', 'B-2', 'B-3']);
  });
});
