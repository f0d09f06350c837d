/*
 * Drives DutyControl through its public methods with a fake clock, store, network and server. A
 * tap is written to the duty queue first and sent from there, so the tests look both in the store,
 * for what is kept, and at the HTTP controller, for what goes out. Sending runs on after start()
 * or end() has resolved, hence the clock advances between a tap, its request and the final counts.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../../helper.service';
import { FakeClockService } from '../../platform/fakes/fake-clock.service';
import { FakeDialogService } from '../../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../../platform/fakes/fake-key-value-store';
import { FakeNetworkService } from '../../platform/fakes/fake-network.service';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  sampleProjectDetails,
  networkCheckedAs,
} from '../../testing-support/unit-test-providers';
import { ScreenDialogs } from '../shared/screen-dialogs';
import { DutyControl } from './duty-control';

const START = `${TEST_SERVER}api/startGuardDuty`;
const END = `${TEST_SERVER}api/endGuardDuty`;
const saved = { controllerOutput: { serviceStatus: true, dbOutput: { result_flag: true, result: { _id: 'd1' } } } };
const refused = {
  controllerOutput: { serviceStatus: false, dbOutput: { result_flag: false, result: 'no duty started' } },
};

describe('DutyControl', () => {
  let server: HttpTestingController;
  let bus: HelperService;
  let clock: FakeClockService;
  let kv: FakeKeyValueStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...UNIT_TEST_PROVIDERS, DutyControl, ScreenDialogs] });
    server = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(HelperService);
    clock = TestBed.inject(FakeClockService);
    kv = TestBed.inject(FakeKeyValueStore);
    // A tap does nothing while the bus has no project details, and the serial number in its record
    // comes from them.
    bus.helperData(sampleProjectDetails());
    clock.set(new Date(2026, 2, 5, 21, 4, 0).getTime());
  });

  // The connection is set before attach(), which reads it to decide whether to send what is
  // waiting.
  async function control(online: boolean): Promise<DutyControl> {
    networkCheckedAs(online);
    const duty = TestBed.inject(DutyControl);
    await duty.attach();
    return duty;
  }

  const queued = () => (kv.snapshot()['offline_duty_list'] as { record: { action: string } }[] | undefined) ?? [];

  it('starts a duty online with its own key, shows since when, and leaves nothing queued once answered', async () => {
    const duty = await control(true);
    await duty.start();
    await clock.advance(0);
    const request = server.expectOne(START);
    request.flush(saved);
    // The waiting taps are counted again only once the sending is done, so the checks allow a
    // further second after the reply.
    await clock.advance(1_000);

    expect(request.request.body).toEqual({
      device_serial_number: sampleProjectDetails().device_data.device_serial_number,
      time: expect.stringMatching(/^2026-03-05T21:04:00[+-]\d{2}:\d{2}$/),
    });
    expect(request.request.headers.get('Idempotency-Key')).toMatch(/^".+"$/);
    expect(duty.since()).toBe(request.request.body.time);
    expect(kv.snapshot()['onDutySince']).toBe(request.request.body.time);
    expect(queued()).toEqual([]);
    expect(duty.waiting()).toBe(0);
  });

  it('offline keeps start and end on the phone, then sends them in the order tapped when the network returns', async () => {
    const duty = await control(false);
    await duty.start();
    // Eight hours on is 05:04 the next morning; the duty ends while its start is still unsent.
    clock.set(clock.now() + 8 * 3_600_000);
    await duty.end();
    // Copied before the network returns, because sending empties the queue. since is null as the
    // end was the last tap, although the server has seen neither.
    const waitingOffline = {
      since: duty.since(),
      waiting: duty.waiting(),
      actions: queued().map((e) => e.record.action),
    };

    TestBed.inject(FakeNetworkService).connect();
    await clock.advance(0);
    server.expectOne(START).flush(saved);
    await clock.advance(0);
    server.expectOne(END).flush(saved);
    await clock.advance(1_000);

    expect(waitingOffline).toEqual({ since: null, waiting: 2, actions: ['start', 'end'] });
    expect(queued()).toEqual([]);
    expect(duty.waiting()).toBe(0);
  });

  it('keeps a tap the server refused under the refused key and tells the guard', async () => {
    const duty = await control(true);
    await duty.end();
    await clock.advance(0);
    server.expectOne(END).flush(refused);
    await clock.advance(1_000);

    // The refused record stays in the store, so the tap is not lost when the server turns it down.
    expect(kv.snapshot()['offline_duty_list-refused']).toEqual([expect.objectContaining({ action: 'end' })]);
    expect(TestBed.inject(FakeDialogService).texts()).toContain('The duty has not been saved by the server.');
  });

  it('changes nothing and says so when the tap cannot be kept on the phone', async () => {
    const duty = await control(false);
    // Set after attach() has done its reads, so the failure strikes the tap itself; start() still
    // resolves, since tap() catches the error and shows the alert.
    kv.failNext();
    await duty.start();

    expect(duty.since()).toBeNull();
    expect(TestBed.inject(FakeDialogService).texts()).toContain(
      'The duty could not be kept on the phone. Please try again.',
    );
  });
});
