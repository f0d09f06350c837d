/*
 * Tests the day board as a whole, with the server, clock, map, alarm signals and event stream
 * replaced by fakes. A test answers the board's request for the day through `show`, pushes stream
 * events through `send`, and moves time only by advancing the fake clock, so every reload and
 * repeated tone happens at a known moment. The first tests look at the rendered page; the ones on
 * alarms also count tones, titles and notifications; the last group reads the report held by
 * DayRefresh and the requests for the day.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ClockService } from '../app/platform/clock.service';
import { FakeClockService } from '../app/platform/fakes/fake-clock.service';
import { FakeMapService } from '../app/platform/fakes/fake-map.service';
import { MapService } from '../app/platform/map.service';
import { AlarmSignalsService } from '../app/platform/alarm-signals.service';
import { FakeAlarmSignalsService } from '../app/platform/fakes/fake-alarm-signals.service';
import { FakeServerEventsService } from '../app/platform/fakes/fake-server-events.service';
import { ServerEventsService } from '../app/platform/server-events.service';
import { RELOAD_AFTER_CHANGE_MS } from './live-follow';
import { DayBoardComponent } from './day-board.component';
import { DayRefresh, FULL_RELOAD_MS } from './day-refresh';
import { SOUND_REPEAT_MS } from './alarm-board';
import { AlarmView, ContractorView, DutyPeriod, PositionView, SiteDay, SosView, VisitorView } from './site-day';
import { SupervisorApi } from './supervisor-api';
import { FakeSupervisorApi, siteDay, stamp } from './testing/fake-supervisor-api';

const TODAY = '2026-03-05';
/**
 * It carries no role; the test of the views adds one.
 */
const session = { name: 'Sam Super', project_code: 'DEMO01', project_name: 'Demo Site', csrf_token: 'csrf-1' };

/**
 * An open alarm nobody has taken, unless `fields` says otherwise. The landmark contains markup so
 * that a test can see it come out as plain text.
 */
const sosAlarm = (id: string, fields: Partial<AlarmView> = {}): AlarmView => ({
  _id: id,
  kind: 'sos',
  opened_at: '2026-03-05T11:58:00.000Z',
  acknowledged_at: null,
  acknowledged_by: null,
  cleared_at: null,
  guard_name: 'Demo Guard',
  sos_id: `sos-${id}`,
  sos_name: 'Fire',
  landmark: '<b>Roof</b>',
  has_photo: false,
  last_position: { lat: 52.52, lng: 13.405, at: '2026-03-05T11:55:00.000Z' },
  ...fields,
});

/**
 * Each SOS made here has the same raised time, 11:00 UTC, so a test that cares about order has to
 * override it.
 */
const sos = (id: string, landmark: string): SosView => ({
  _id: id,
  sos_name: 'Fire',
  landmark,
  description: '',
  guard_name: 'Demo Guard',
  raised: stamp('2026-03-05T11:00:00.000Z'),
  has_photo: false,
});

const visitor = (id: string): VisitorView => ({
  _id: id,
  visitor_name: `Visitor ${id}`,
  visiting_property: 'B-12',
  guest_type: 'Guest',
  guests: '1',
  vehicle_type: '',
  vehicle_number: '',
  entered: stamp('2026-03-05T10:00:00.000Z'),
});

const contractor = (id: string): ContractorView => ({
  _id: id,
  unit_number: 'B-12',
  contractor_firm: 'Sparks Ltd',
  service_type: 'Electrician',
  vehicle_type: '',
  vehicle_number: '',
  people: '2',
  entered: stamp('2026-03-05T10:00:00.000Z'),
});

const position = (serial: string, silent: boolean): PositionView => ({
  device_serial_number: serial,
  guard_name: 'Demo Guard',
  lat: 52.52,
  lng: 13.405,
  reported: stamp('2026-03-05T11:50:00.000Z'),
  silent,
});

/**
 * A duty still running: `ended_at` is null until an event or an override fills it.
 */
const duty = (id: string, fields: Partial<DutyPeriod> = {}): DutyPeriod => ({
  _id: id,
  guard_name: 'Demo Guard',
  device_serial_number: 'phone-1',
  started_at: '2026-03-05T06:00:00+01:00',
  ended_at: null,
  ended_by: null,
  revoked: false,
  ...fields,
});

describe('DayBoardComponent', () => {
  let api: FakeSupervisorApi;
  let clock: FakeClockService;
  let fixture: ComponentFixture<DayBoardComponent>;

  beforeEach(async () => {
    // With `useExisting`, the fake's own class and the real service's token give the same
    // instance, so the tests steer the very object the board uses.
    TestBed.configureTestingModule({
      imports: [DayBoardComponent],
      providers: [
        FakeSupervisorApi,
        { provide: SupervisorApi, useExisting: FakeSupervisorApi },
        FakeClockService,
        { provide: ClockService, useExisting: FakeClockService },
        FakeMapService,
        { provide: MapService, useExisting: FakeMapService },
        FakeAlarmSignalsService,
        { provide: AlarmSignalsService, useExisting: FakeAlarmSignalsService },
        FakeServerEventsService,
        { provide: ServerEventsService, useExisting: FakeServerEventsService },
      ],
    });
    // The board's views loaded on demand are resolved before it is made.
    await TestBed.compileComponents();
    api = TestBed.inject(FakeSupervisorApi);
    clock = TestBed.inject(FakeClockService);
    // Month 2 is March, so this is local noon on TODAY. It is set before the component is made,
    // because the board reads the clock while its fields are initialised.
    clock.set(new Date(2026, 2, 5, 12, 0, 0).getTime());
    fixture = TestBed.createComponent(DayBoardComponent);
    // `session` is a required input, and the first render reads it, so it has to be set before
    // change detection.
    fixture.componentRef.setInput('session', session);
    // The first change detection runs ngOnInit, which starts the refresh, the tick and the
    // repeating tone.
    fixture.detectChanges();
  });

  // Answers the board's request for the day and brings the page up to date. Advancing by 0 lets
  // the answer's promises run without moving the time, so no interval comes due.
  async function show(report: SiteDay): Promise<HTMLElement> {
    api.answer(report);
    await clock.advance(0);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // The whole list of labels is compared, so an extra button or another order fails as well as a
  // missing one.
  it.each([
    ['a supervisor', 'supervisor', ['Live board', 'Daily report']],
    ['an admin', 'admin', ['Live board', 'Daily report', 'Manage', 'Audit log']],
  ])('offers %s only the views of their role', async (_who, role, views) => {
    fixture.componentRef.setInput('session', { ...session, role });
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;

    expect([...page.querySelectorAll('nav.views button')].map((button) => button.textContent?.trim())).toEqual(views);
  });

  // Puts markup into an SOS landmark, a visitor's name, a checkpoint's name and a skip reason.
  // Bound as text, each one appears literally in `textContent`; bound as HTML, it would turn into
  // elements and its tags would be missing from the text.
  it("shows the guards' texts as written, never as markup", async () => {
    const page = await show(
      siteDay(TODAY, {
        sos: [sos('s1', '<img src="x" onerror="alert(1)">')],
        visitors: [
          {
            _id: 'v1',
            visitor_name: '<b>Eve</b>',
            visiting_property: 'Unit 3',
            guest_type: 'Guest',
            guests: '1',
            vehicle_type: '',
            vehicle_number: '',
            entered: stamp('2026-03-05T09:00:00.000Z'),
          },
        ],
        gps_tours: [
          {
            _id: 't1',
            guard_name: 'Demo Guard',
            reason: 'In Progress',
            running: true,
            start: stamp('2026-03-05T10:00:00.000Z'),
            end: null,
            duration: null,
            late_minutes: null,
            stands_out: false,
            checkpoints: [
              {
                _id: 'c1',
                name: '<script>steal()</script>',
                status: 'reached',
                time: stamp('2026-03-05T10:01:00.000Z'),
                distance: 3,
                beyond: false,
                skipped: true,
                reason: '<i>torn</i>',
              },
            ],
          },
        ],
      }),
    );

    expect(page.textContent).toContain('<img src="x" onerror="alert(1)">');
    expect(page.textContent).toContain('<b>Eve</b>');
    expect(page.textContent).toContain('<script>steal()</script>');
    expect(page.textContent).toContain('Not scanned: <i>torn</i>');
    // The image is matched by its `src` of "x", so other images on the page do not count.
    expect(page.querySelector('img[src="x"], b, script, i')).toBeNull();
  });

  it("resolves an SOS with the note and the session's token; a note being typed survives the refresh", async () => {
    let page = await show(siteDay(TODAY, { sos: [sos('s1', 'Roof'), sos('s2', 'Gate')] }));
    // Looked up again on each call, since rendering a new report may replace the elements.
    const card = () => page.querySelector<HTMLElement>('[data-sos-id="s2"]')!;
    card().querySelector<HTMLButtonElement>('button.primary')!.click();
    fixture.detectChanges();
    await fixture.whenStable();
    const note = card().querySelector('textarea')!;
    note.value = 'Checked, false alarm';
    // Setting `value` from code fires no event, so the component would not learn of the text
    // without this one.
    note.dispatchEvent(new Event('input'));

    // Brings on the periodic reload while the note is half written; the next line answers it with
    // the same two SOS.
    await clock.advance(FULL_RELOAD_MS);
    page = await show(siteDay(TODAY, { sos: [sos('s1', 'Roof'), sos('s2', 'Gate')] }));
    // Read before the form is submitted, as the card is gone from the page by the time of the
    // checks.
    const kept = card().querySelector('textarea')!.value;
    card().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await clock.advance(0);
    // Resolving an SOS makes the board ask for the day again; this answer no longer lists s2.
    page = await show(siteDay(TODAY, { sos: [sos('s1', 'Roof')] }));

    expect(kept).toBe('Checked, false alarm');
    expect(api.resolved).toEqual([{ sosId: 's2', note: 'Checked, false alarm', csrf: 'csrf-1' }]);
    expect([...page.querySelectorAll('[data-sos-id]')].map((element) => element.getAttribute('data-sos-id'))).toEqual([
      's1',
    ]);
  });

  describe('the alarm', () => {
    let signals: FakeAlarmSignalsService;
    let streams: FakeServerEventsService;
    // Runs after the outer beforeEach, so these are the instances the board already works with.
    beforeEach(() => {
      signals = TestBed.inject(FakeAlarmSignalsService);
      streams = TestBed.inject(FakeServerEventsService);
    });

    // The current stream is asked for at each call, because the board may have replaced an earlier
    // one. Rendering afterwards lets the tests read the page directly.
    const send = async (data: unknown) => {
      streams.current().handlers.message(data);
      await clock.advance(0);
      fixture.detectChanges();
      await fixture.whenStable();
    };

    // Follows one alarm from the stream event to its taking. The report's last event is 41, so the
    // stream is opened after 41 and the event sent is 42.
    it('opens from the stream at once, sounds until taken, counts in the title, and shows who took it', async () => {
      const page = await show(siteDay(TODAY, { last_event_id: 41 }));
      const opened = streams.current().url;
      signals.enableSound();

      await send({ seq: 42, kind: 'sos_raised', record_id: 'sos-a1', at: '', alarm: sosAlarm('a1') });
      const alarm = () => page.querySelector<HTMLElement>('[data-alarm-id="a1"]')!;
      // Kept now, because taking the alarm changes both the row's text and the page title.
      const shown = { text: alarm().textContent, title: signals.title };
      await clock.advance(SOUND_REPEAT_MS * 2);
      const tonesBefore = signals.tones;
      // The click runs through the bar's output, the day board and AlarmBoard to the fake server,
      // whose answer moves the alarm from untaken to taken.
      alarm().querySelector<HTMLButtonElement>('button.primary')!.click();
      await clock.advance(0);
      fixture.detectChanges();
      await fixture.whenStable();
      await clock.advance(SOUND_REPEAT_MS * 2);

      expect(opened).toBe('/supervisor/api/events?after=41');
      expect(shown.text).toContain('SOS · Demo Guard');
      expect(shown.text).toContain('<b>Roof</b>');
      expect(shown.text).toContain('Acknowledge');
      expect(shown.title).toBe('(1) Supervisor · ORVELT Guard');
      // One tone when the alarm opens, then one for each of the two repeat intervals: 1 + 2 = 3.
      expect(tonesBefore).toBe(3);
      // Two more intervals have passed since the alarm was taken, and neither added a tone.
      expect(signals.tones).toBe(tonesBefore);
      expect(api.acknowledged).toEqual([{ alarmId: 'a1', csrf: 'csrf-1' }]);
      expect(alarm().textContent).toMatch(/Taken by Sam Super at \d{2}:\d{2}/);
      expect(signals.title).toBe('Supervisor · ORVELT Guard');
    });

    it("shows the first supervisor's name when another took the alarm first, and a report read earlier does not undo it", async () => {
      await show(siteDay(TODAY, { alarms: [sosAlarm('a1')] }));
      // From here the fake server names another supervisor as the taker, and the row has to show
      // that name, not the one in the session.
      api.takenBy = 'Kim Night';
      const page = fixture.nativeElement as HTMLElement;
      page.querySelector<HTMLButtonElement>('[data-alarm-id="a1"] button.primary')!.click();
      await clock.advance(0);

      await clock.advance(FULL_RELOAD_MS);
      // The reload still lists the alarm as untaken. AlarmBoard keeps the version that has gone
      // further, so taken wins over untaken.
      await show(siteDay(TODAY, { alarms: [sosAlarm('a1')] }));

      expect(page.querySelector('[data-alarm-id="a1"]')!.textContent).toContain('Taken by Kim Night');
    });

    it('notifies only while the tab is hidden, and asks for permission only from its control', async () => {
      const page = await show(siteDay(TODAY));
      const before = signals.notifications();
      // The sound button comes first when it is there, so the last button is the one for
      // notifications.
      page.querySelector<HTMLButtonElement>('.alarm-controls button:last-child')!.click();
      await clock.advance(0);
      // This alarm arrives while the tab is visible, so it must not appear among the
      // notifications; a2 comes after the tab is hidden and is the only one expected.
      await send({ seq: 1, kind: 'sos_raised', record_id: null, at: '', alarm: sosAlarm('a1') });
      signals.hidden.set(true);
      await send({
        seq: 2,
        kind: 'phone_silent',
        record_id: null,
        at: '',
        alarm: sosAlarm('a2', { kind: 'silent_phone', silent_since: '2026-03-05T11:40:00.000Z' }),
      });

      expect(before).toBe('default');
      expect(signals.notified.map((n) => n.title)).toEqual(['Silent phone · Demo Guard']);
    });

    it('reloads the day soon after a change, leaves a cleared alarm, and reloads when the stream cannot resume', async () => {
      await show(siteDay(TODAY, { alarms: [sosAlarm('a1')] }));
      // The event brings no `view`, so the row cannot be added from it and the day has to be read
      // again.
      await send({ seq: 3, kind: 'visitor_in', record_id: 'v1', at: '' });
      // A message that is no event has to be passed over without disturbing the reload already
      // planned; exactly one request is expected.
      await send('not an event');
      await clock.advance(RELOAD_AFTER_CHANGE_MS);
      const afterChange = api.dayRequests.length;
      await show(siteDay(TODAY, { alarms: [sosAlarm('a1')] }));
      // A cleared alarm outranks the open one from the report, so it leaves the bar as soon as the
      // event arrives.
      await send({
        seq: 4,
        kind: 'sos_resolved',
        record_id: 'sos-a1',
        at: '',
        alarm: sosAlarm('a1', { cleared_at: '2026-03-05T12:01:00.000Z' }),
      });
      const page = fixture.nativeElement as HTMLElement;
      const alarmsLeft = page.querySelectorAll('[data-alarm-id]').length;

      // The named event "reset" stands for a stream that cannot resume: the board closes it and
      // asks for the day.
      streams.current().handlers.named('reset');
      await clock.advance(0);

      expect(afterChange).toBe(1);
      expect(alarmsLeft).toBe(0);
      expect(streams.streams.filter((stream) => stream.open)).toHaveLength(0);
      expect(api.dayRequests.length).toBeGreaterThanOrEqual(1);
    });
  });

  describe('the panels, from the stream', () => {
    let streams: FakeServerEventsService;
    let refresh: DayRefresh;
    beforeEach(() => {
      streams = TestBed.inject(FakeServerEventsService);
      // The component provides DayRefresh itself, so it has to come from the component's injector;
      // the root test injector does not hold that instance.
      refresh = fixture.debugElement.injector.get(DayRefresh);
    });

    // Does not render, since the tests in this group read the report and the requests, not the
    // page.
    const send = async (data: unknown) => {
      streams.current().handlers.message(data);
      await clock.advance(0);
    };
    const event = (seq: number, kind: string, recordId: string | null, fields: Record<string, unknown> = {}) => ({
      seq,
      kind,
      record_id: recordId,
      at: '2026-03-05T12:00:00.000Z',
      ...fields,
    });
    // The phone is found by its serial number, not by the record id. The alarm's id equals that of
    // an SOS in `before`, and the SOS list has to stay as it is.
    const silentAlarm = (serial: string) => sosAlarm('s1', { kind: 'silent_phone', device_serial_number: serial });
    // The starting day for both tables below. One phone is heard and one is silent, so a change
    // can be tested in either direction.
    const before = siteDay(TODAY, {
      sos: [sos('s1', 'Roof'), sos('s2', 'Gate')],
      visitors: [visitor('v1'), visitor('v2')],
      contractors: [contractor('c1')],
      positions: [position('phone-1', false), position('phone-2', true)],
      duties: [duty('d1')],
    });

    // Each row gives an event and only the parts of the report it changes. The new SOS was raised
    // at 10:00, an hour before the other two, so it belongs in front of them although it arrived
    // last.
    it.each([
      [
        'a new SOS, in the order of its phone time',
        event(1, 'sos_raised', 's3', {
          view: {
            ...sos('s3', 'Lobby'),
            raised: stamp('2026-03-05T10:00:00.000Z'),
          },
        }),
        {
          sos: [
            { ...sos('s3', 'Lobby'), raised: stamp('2026-03-05T10:00:00.000Z') },
            sos('s1', 'Roof'),
            sos('s2', 'Gate'),
          ],
        },
      ],
      [
        'a new visitor',
        event(1, 'visitor_in', 'v3', { view: visitor('v3') }),
        { visitors: [visitor('v1'), visitor('v2'), visitor('v3')] },
      ],
      ['an SOS resolved', event(1, 'sos_resolved', 's1'), { sos: [sos('s2', 'Gate')] }],
      ['a visitor gone', event(1, 'visitor_out', 'v1'), { visitors: [visitor('v2')] }],
      ['a contractor gone', event(1, 'contractor_out', 'c1'), { contractors: [] }],
      [
        'a phone fallen silent',
        event(1, 'phone_silent', 's1', { alarm: silentAlarm('phone-1') }),
        { positions: [position('phone-1', true), position('phone-2', true)] },
      ],
      [
        'a phone back',
        event(1, 'phone_back', 's1', { alarm: silentAlarm('phone-2') }),
        { positions: [position('phone-1', false), position('phone-2', false)] },
      ],
      [
        'a duty started',
        event(1, 'duty_started', 'd2', {
          guard_name: 'Kim Night',
          device_serial_number: 'phone-2',
          started_at: '2026-03-05T12:59:00+01:00',
        }),
        {
          duties: [
            duty('d1'),
            duty('d2', {
              guard_name: 'Kim Night',
              device_serial_number: 'phone-2',
              started_at: '2026-03-05T12:59:00+01:00',
            }),
          ],
        },
      ],
      [
        'a duty ended by the server',
        event(1, 'duty_ended', 'd1', { ended_at: '2026-03-05T12:00:00.000Z', ended_by: 'server' }),
        { duties: [duty('d1', { ended_at: '2026-03-05T12:00:00.000Z', ended_by: 'server' })] },
      ],
    ])('shows %s at once, without reading the day again', async (_what, news, change) => {
      await show(before);
      await send(news);
      // Twice the reload delay, so a reload planned by the event would have shown up as a request.
      await clock.advance(RELOAD_AFTER_CHANGE_MS * 2);

      // The whole report is compared, so a change to a part the event does not concern fails too.
      expect(refresh.report()).toEqual({ ...before, ...change });
      expect(api.dayRequests).toHaveLength(0);
    });

    // Events that cannot be turned into a change of the shown report: a row or a start time is
    // absent, or the duty is not listed. A contractor's arrival is read again even when it brings
    // its row.
    it.each([
      ['a new record the server sent no row for', event(1, 'visitor_in', 'v3')],
      ['a contractor in', event(1, 'contractor_in', 'c2', { view: contractor('c2') })],
      ['a tour started', event(1, 'gps_tour_started', 't1')],
      ['the end of a duty the day shown does not list', event(1, 'duty_ended', 'd9')],
      ['a duty started without its time', event(1, 'duty_started', 'd2', { device_serial_number: 'phone-2' })],
    ])('reads the day again soon after %s', async (_what, news) => {
      await show(before);
      await send(news);
      const atOnce = api.dayRequests.length;
      await clock.advance(RELOAD_AFTER_CHANGE_MS);

      // Nothing is asked for at once; the single request comes only after the delay.
      expect(atOnce).toBe(0);
      expect(api.dayRequests).toHaveLength(1);
      // The request is still unanswered here, so the report shown is the one from before the
      // event.
      expect(refresh.report()).toEqual(before);
    });

    // Events 11 and 12 follow a report read at 10. Event 11 lacks its row and causes a reload,
    // while event 12 removes s1 at once. An answer read at 11 does not know event 12, so the
    // removal is made again; an answer read at 12 already covers it and is taken as it is.
    it('applies a patched event again to a report read before it, and not to one read after it', async () => {
      await show(siteDay(TODAY, { last_event_id: 10, sos: [sos('s1', 'Roof')] }));
      await send(event(11, 'visitor_in', 'v1'));
      await send(event(12, 'sos_resolved', 's1'));
      await clock.advance(RELOAD_AFTER_CHANGE_MS);
      // Read before the SOS was resolved: it still lists it.
      await show(siteDay(TODAY, { last_event_id: 11, sos: [sos('s1', 'Roof')], visitors: [visitor('v1')] }));
      const older = refresh.report();
      await clock.advance(FULL_RELOAD_MS);
      // Read after it: shown as the server read it.
      await show(siteDay(TODAY, { last_event_id: 12, sos: [sos('s1', 'Roof')] }));

      expect(older).toMatchObject({ sos: [], visitors: [visitor('v1')] });
      // s1 is listed again because this report was read at event 12, so no patch is newer than it.
      expect(refresh.report()?.sos).toEqual([sos('s1', 'Roof')]);
    });
  });
});
