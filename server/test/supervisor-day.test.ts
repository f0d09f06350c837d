/*
 * Checks the day report that supervisors see, from the clock check on single times up to complete
 * tours, rounds, SOS reports, visitors and phone positions. Most tests register a phone, send
 * records through the guard API as the app does, and then read /supervisor/api/day as a logged-in
 * supervisor. Records sent at once and records from the phone's queue are mixed, since they are
 * judged by different rules. Times are laid out backwards from the present and cut to whole
 * seconds, as the phone writes them. The last group resolves an SOS from the page and reads the
 * guards' list to see the effect.
 */
import { describe, expect, it } from 'vitest';
import { localDate, localTime, tourDate } from '../src/clock.js';
import { stamp } from '../src/supervisor/clock-check.js';
import { gpsTour, reachedCheckpoint, sosReport, tagTour, visitorEntry } from './bodies.js';
import { addProject, registerPhone, startServer, type Json, type TestServer } from './helpers.js';
import { addSupervisor, supervisorClient } from './supervisor.js';

const MINUTE = 60_000;
/**
 * Kept as bytes: the tests send it as base64 and can compare the photo that comes back byte for
 * byte.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);

/** A phone's time as the app writes it, at seconds precision. */
const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * Gets a supervisor client anew for each call, so a test can read the report several times, also
 * after moving the clock. The status is checked here so that a refused request fails at once and
 * not later on a missing field.
 */
async function day(server: TestServer, query = ''): Promise<Json> {
  const supervisor = await supervisorClient(server);
  const reply = await supervisor.get(`/supervisor/api/day${query}`);
  expect(reply.statusCode).toBe(200);
  return reply.body;
}

/**
 * Adds the supervisor and registers phone-1, the device id that the tour bodies below use. The
 * token is for requests that have to be sent as that phone.
 */
async function withSupervisedPhone(options: Parameters<typeof startServer>[0] = {}) {
  const server = await startServer(options);
  await addSupervisor(server);
  const phone = await registerPhone(server, 'phone-1');
  return { server, serial: phone.serial, token: phone.token };
}

describe('the clock check', () => {
  const received = '2026-12-30T10:00:00.000Z';
  const at = (text: string) => Date.parse(text);

  // A record sent online is compared with its receipt: 4:59 minutes ahead is accepted, 6 minutes
  // is flagged as clock, in either direction. A queued one may be hours old, so it is held against
  // its neighbours instead: it must not lie before the step it follows nor 6 minutes after its own
  // receipt, otherwise the flag is order.
  it.each([
    ['online, within five minutes', '2026-12-30T10:04:59Z', false, null, null],
    ['online, four hours behind (a clock set back)', '2026-12-30T06:00:00Z', false, null, 'clock'],
    ['online, six minutes ahead', '2026-12-30T10:06:00Z', false, null, 'clock'],
    ['queued hours before its receipt, in order', '2026-12-30T06:00:00Z', true, '2026-12-30T05:50:00Z', null],
    ['queued, before the step it follows', '2026-12-30T06:00:00Z', true, '2026-12-30T06:10:00Z', 'order'],
    ['queued, made after it arrived', '2026-12-30T10:06:00Z', true, null, 'order'],
  ])('%s', (_case, phone, queued, after, flag) => {
    // The step before is optional: null means there is none to compare with, and then only the
    // receipt counts.
    const result = stamp({ text: phone, at: at(phone), receivedAt: received, queued, after: after ? at(after) : null });
    expect(result.flag).toBe(flag);
  });
});

describe("the supervisor's day", () => {
  it('shows a GPS tour with its checkpoints in order, the non-compliances and the times they were received', async () => {
    const { server } = await withSupervisedPhone();
    const [gate, park, bay] = server.demo.checkpoints;
    const now = Date.now();
    const start = iso(now - 60_000);
    // Each send repeats this tour date and start, and the report is expected to show the sends as
    // one tour.
    const base = { tour_date: tourDate(), tourTimer: { start } };
    const atGate = reachedCheckpoint(gate!, iso(now - 50_000));
    // Sent as they are made: the start, then the first checkpoint.
    await server.post('submitGpsTour', gpsTour('phone-1', base));
    // From here on the server has received the gate directly. The finished tour below contains it
    // again, and that copy must not turn it into a queued one.
    await server.post('submitGpsTour', gpsTour('phone-1', { ...base, gps_info: [atGate] }));
    // The rest recorded offline and sent from the queue with the finished tour.
    const farFromPark = { ...reachedCheckpoint(park!, iso(now - 40_000)), distance: 35 };
    // The reason contains markup on purpose: the report has to return the text unchanged, leaving
    // it to the page to show it as text.
    const skippedBay = { ...reachedCheckpoint(bay!, iso(now - 30_000)), scanned: false, reason: '<b>Door locked</b>' };
    await server.post('submitGpsTourArr', [
      gpsTour('phone-1', {
        ...base,
        gps_info: [atGate, farFromPark, skippedBay],
        reason: 'Completed',
        tourTimer: { start, end: iso(now - 20_000), duration: '00:00:40' },
      }),
    ]);

    const [tour] = (await day(server)).gps_tours;

    expect(tour).toMatchObject({
      guard_name: 'Demo Guard',
      reason: 'Completed',
      duration: '00:00:40',
      stands_out: true,
    });
    // The phone's time comes back in the long form with milliseconds, hence the conversion. The
    // start was sent directly, so it is not queued, although the same start arrived again with the
    // finished tour.
    expect(tour.start).toMatchObject({ phone: new Date(Date.parse(start)).toISOString(), queued: false, flag: null });
    // The end arrived only with the queue. It has no flag because it follows the last checkpoint
    // by ten seconds and lies before the receipt.
    expect(tour.end).toMatchObject({ queued: true, flag: null, received_at: expect.any(String) });
    // Gate, park and bay each show one case: in order and sent directly, scanned 35 away and so
    // marked beyond, and skipped with a reason. The skipped one still has the status reached,
    // because the guard did report it; only a checkpoint without any report is missed.
    expect(
      tour.checkpoints.map((point: Json) => [
        point.name,
        point.status,
        point.time.queued,
        point.time.flag,
        point.beyond,
        point.skipped,
        point.reason,
      ]),
    ).toEqual([
      ['Main Gate', 'reached', false, null, false, false, null],
      ['Car Park', 'reached', true, null, true, false, null],
      ['Loading Bay', 'reached', true, null, false, true, '<b>Door locked</b>'],
    ]);
  });

  it('marks a tour started on a clock set back, a queued checkpoint out of order, and the checkpoints a stopped tour missed', async () => {
    const { server } = await withSupervisedPhone();
    const [gate] = server.demo.checkpoints;
    const now = Date.now();
    // Three hours old but sent online just now, which is what a phone with its clock set back
    // looks like.
    const start = iso(now - 3 * 60 * MINUTE);
    const base = { tour_date: tourDate(), tourTimer: { start } };
    await server.post('submitGpsTour', gpsTour('phone-1', base));
    // The queued checkpoint is dated four hours ago, one hour before the start it should follow,
    // so it gets the order flag. Its age alone would be no reason, as queued records may be old.
    await server.post('submitGpsTourArr', [
      gpsTour('phone-1', {
        ...base,
        gps_info: [reachedCheckpoint(gate!, iso(now - 4 * 60 * MINUTE))],
        reason: 'Rain Affected',
        tourTimer: { start, end: iso(now - 2 * 60 * MINUTE), duration: '01:00:00' },
      }),
    ]);

    const [tour] = (await day(server)).gps_tours;

    expect(tour.start.flag).toBe('clock');
    // A missed checkpoint has no time at all, hence the optional access; the two the guard did not
    // report are still listed.
    expect(tour.checkpoints.map((point: Json) => [point.status, point.time?.flag ?? null])).toEqual([
      ['reached', 'order'],
      ['missed', null],
      ['missed', null],
    ]);
    expect(tour.stands_out).toBe(true);
  });

  it('marks rounds that start later than the interval after the one before, and one overdue now', async () => {
    const { server } = await withSupervisedPhone();
    const project = (await server.server.stores.projects.byCode('DEMO01'))!;
    // Set before any tour is sent; the lateness and the gaps expected below all follow from these
    // 60 minutes.
    await server.server.stores.projects.setRoundInterval(project.id, 60);
    const now = Date.now();
    // Builds a finished round of ten minutes that began the given number of minutes ago.
    const finished = (startsAgo: number) => {
      const start = iso(now - startsAgo * MINUTE);
      return gpsTour('phone-1', {
        tour_date: tourDate(),
        reason: 'Completed',
        tourTimer: { start, end: iso(now - (startsAgo - 10) * MINUTE), duration: '00:10:00' },
      });
    };
    // The starts are 30 and then 180 minutes apart. The second round is within the interval; the
    // third comes 180 - 60 = 120 minutes late. Three intervals fit into that gap, so two rounds
    // are missing between its ends.
    await server.post('submitGpsTourArr', [finished(300), finished(270), finished(90)]);

    const report = await day(server);

    expect(report.gps_tours.map((tour: Json) => tour.late_minutes)).toEqual([null, null, 120]);
    // The gap begins at the start of the round before it, not at its end. The phone's times have
    // no milliseconds, so the expected value is rounded down to the second in the same way.
    expect(report.rounds.gaps).toEqual([
      {
        from: new Date(Math.floor((now - 270 * MINUTE) / 1000) * 1000).toISOString(),
        to: expect.any(String),
        missed: 2,
      },
    ]);
    // The last round began 90 minutes ago and the next was due 60 minutes later, so it has been
    // overdue for about 30 minutes.
    expect(Date.parse(report.rounds.overdue_since)).toBe(Math.floor((now - 90 * MINUTE) / 1000) * 1000 + 60 * MINUTE);
  });

  it('shows a tag tour with its tags collected in order and those missed', async () => {
    const { server, serial } = await withSupervisedPhone();
    const now = Date.now();
    // The tag tour writes times of day in the English 12-hour form.
    const lts = (ms: number) => new Date(ms).toLocaleTimeString('en-US');
    // Keyed by the tag's position in the demo list: the third tag was collected first, the second
    // one three minutes later. The order of collection thus differs from the order of the list,
    // and a report that kept the list's order would fail.
    const collected: Record<number, number> = { 2: now - 15 * MINUTE, 1: now - 12 * MINUTE };
    // All tags of the tour are sent, also those not collected; these have a false status, order 0
    // and empty times.
    const tags = server.demo.tags.map((tagId, index) => ({
      tag_id: tagId,
      tag_name: server.demo.tagNames[tagId],
      swipe_status: index in collected,
      swipeOrder: index === 2 ? 1 : index === 1 ? 2 : 0,
      swipe_time: index in collected ? lts(collected[index]!) : '',
      date: index in collected ? localDate(new Date(collected[index]!)) : '',
    }));
    const end = new Date(now - 10 * MINUTE);
    await server.post(
      'saveTourInfo',
      tagTour(serial, tags, {
        tour_date: localDate(end),
        tourTimer: {
          tourStartTime: localTime(new Date(now - 20 * MINUTE)),
          tourEndTime: localTime(end),
          totalTime: '00:10:00',
        },
      }),
    );

    // Shortly after midnight the first tag and the end of the tour can lie on different dates, so
    // the report is asked for the day of the first tag.
    const [tour] = (await day(server, `?date=${localDate(new Date(collected[2]!))}`)).tag_tours;

    expect(tour.guard_name).toBe('Demo Guard');
    // The phone sent only a time of day for the start; the report has to turn it into a full point
    // in time, correct to the second.
    expect(Date.parse(tour.started_at)).toBe(Math.floor((now - 20 * MINUTE) / 1000) * 1000);
    expect(tour.collected.map((tag: Json) => [tag.tag_name, tag.order, tag.time.flag])).toEqual([
      ['Roof Access', 1, null],
      ['Stairwell', 2, null],
    ]);
    // The end has no flag: it comes after both tags and before the receipt.
    expect(tour.end.flag).toBeNull();
    expect(tour.missed.map((tag: Json) => tag.tag_name)).toEqual(['Lobby', 'Back Door']);
    expect(tour.stands_out).toBe(true);
  });

  it("lists the project's active SOS, visitors and contractors inside, telling queued records from direct ones", async () => {
    const { server, serial } = await withSupervisedPhone();
    // Sent directly and with a photo, whereas the next one has neither, so both values of
    // has_photo and of queued are covered.
    await server.post('saveSosInfo', sosReport(serial, { sos_image_value: JPEG.toString('base64') }));
    await server.post('saveSosInfo', {
      ...sosReport(serial, { landmark: 'Gate', activated_time: '06:00:00' }),
      module: 'offline',
    });
    // scanned_flag false marks an entry sent directly. The body from visitorEntry counts as queued
    // when it is left as it is, which the next line makes use of.
    await server.post('saveVisitorInfo', { ...visitorEntry(serial, { in_time: '23:00:00' }), scanned_flag: false });
    await server.post('saveVisitorInfo', visitorEntry(serial, { visitor_name: 'Queued Visitor', in_time: '07:00:00' }));

    const report = await day(server);

    // The demo's morning is today's, or yesterday's when the demo was made before it ended.
    const demoFirst = server.demo.morning < localDate();
    // The demo's own report names no phone of the project: it was not sent as made.
    const demoSos = ['Car Park', false, true];
    const demoVisitor = ['Jonas Weber', true];
    expect(report.sos.map((sos: Json) => [sos.landmark, sos.has_photo, sos.raised.queued])).toEqual(
      demoFirst
        ? [demoSos, ['Gate', false, true], ['Roof', true, false]]
        : [['Gate', false, true], demoSos, ['Roof', true, false]],
    );
    expect(report.visitors.map((visit: Json) => [visit.visitor_name, visit.entered.queued])).toEqual(
      demoFirst
        ? [demoVisitor, ['Queued Visitor', true], ['Lena Gast', false]]
        : [['Queued Visitor', true], demoVisitor, ['Lena Gast', false]],
    );
    // objectContaining checks these three fields only, but the array must hold exactly this one
    // contractor.
    expect(report.contractors).toEqual([
      expect.objectContaining({ unit_number: 'A-204', contractor_firm: 'Spark Works', vehicle_number: 'B-SW 1042' }),
    ]);
  });

  it("shows a supervisor only their own project's records and photos", async () => {
    const server = await startServer();
    // Creates the second project, OTHER, and returns the access code with which a phone can
    // register there.
    const accessCode = await addProject(server);
    await addSupervisor(server);
    // The same name as in the first project, so a name alone cannot decide whose records are
    // shown.
    await addSupervisor(server, 'OTHER', 'Sam Super');
    const { serial: otherSerial } = await registerPhone(server, 'other-phone', accessCode);
    const otherSos = await server.post(
      'saveSosInfo',
      sosReport(otherSerial, {
        project_code: 'OTHER',
        landmark: 'Elsewhere',
        sos_image_value: JPEG.toString('base64'),
      }),
    );
    const otherSosId = otherSos.body.controllerOutput.dbOutput.result._id;

    const demoSupervisor = await supervisorClient(server);
    const otherSupervisor = await supervisorClient(server, 'OTHER');
    const demoDay = (await demoSupervisor.get('/supervisor/api/day')).body;
    const otherDay = (await otherSupervisor.get('/supervisor/api/day')).body;
    // A correct id with the wrong project. The reply is 404, the same as if the report did not
    // exist, so it does not confirm the id.
    const stolenPhoto = await demoSupervisor.get(`/supervisor/api/sos/${otherSosId}/photo`);
    const ownPhoto = await otherSupervisor.get(`/supervisor/api/sos/${otherSosId}/photo`);

    expect(demoDay.sos.map((sos: Json) => sos.landmark)).toEqual(['Car Park']);
    // The demo project has no phone here, so its list is empty. The other project lists its guard
    // even though that phone has sent no position.
    expect(demoDay.positions.map((position: Json) => position.guard_name)).toEqual([]);
    expect(otherDay.sos.map((sos: Json) => sos.landmark)).toEqual(['Elsewhere']);
    expect(otherDay.positions.map((position: Json) => position.guard_name)).toEqual(['Other Guard']);
    expect(stolenPhoto.statusCode).toBe(404);
    expect(ownPhoto.headers['content-type']).toBe('image/jpeg');
    // Compares the raw bytes, since reading the photo as text would damage it.
    expect(ownPhoto.raw.equals(JPEG)).toBe(true);
  });

  it('marks a phone silent after two report intervals without a position report, and one that never reported', async () => {
    let now = Date.now();
    // The server asks this closure for the time, so each assignment to now below takes effect at
    // once.
    const { server, token } = await withSupervisedPhone({ supervisor: { now: () => now } });
    await registerPhone(server, 'phone-2');
    // The page's clock from the report's receipt on: starting the server may take seconds on a busy machine.
    now = Date.now();
    await server.post(
      'updateDeviceGuard',
      { coords: { lat: 52.5201, lng: 13.4051 }, trackTime: iso(now - 20 * MINUTE), deviceId: 'phone-1' },
      { token },
    );
    // Judged from the report's receipt: on a busy machine the set-up above takes seconds.
    now = Date.now();

    // The reported time is 20 minutes old and flagged, yet the phone is not silent: silence counts
    // from the server's receipt, not from the phone's clock. The second phone has never reported,
    // so it has no position and is silent from the start.
    const fresh = (await day(server)).positions;
    // One second beyond ten minutes, which are the two report intervals.
    now += 10 * MINUTE + 1_000;
    const later = (await day(server)).positions;

    expect(fresh.map((p: Json) => [p.lat, p.lng, p.reported?.flag ?? null, p.silent])).toEqual([
      [52.5201, 13.4051, 'clock', false],
      [null, null, null, true],
    ]);
    expect(later.map((p: Json) => p.silent)).toEqual([true, true]);
  });

  it('shows the tours of the day asked for, and refuses a date that is not one', async () => {
    const { server } = await withSupervisedPhone();
    await server.post(
      'submitGpsTour',
      gpsTour('phone-1', { tour_date: tourDate(), tourTimer: { start: iso(Date.now()) } }),
    );
    const supervisor = await supervisorClient(server);

    const today = await supervisor.get(`/supervisor/api/day?date=${localDate()}`);
    // A real leap day, so it is accepted and gives an empty list rather than an error.
    const otherDay = await supervisor.get('/supervisor/api/day?date=2020-02-29');
    // Has the right pattern of digits, but there is no month 13; checking the form alone would let
    // it through.
    const notADate = await supervisor.get('/supervisor/api/day?date=2020-13-01');

    expect(today.body.gps_tours).toHaveLength(1);
    expect(otherDay.body).toMatchObject({ date: '2020-02-29', gps_tours: [] });
    expect(notADate.statusCode).toBe(400);
  });
});

describe('resolving an SOS from the page', () => {
  // Reads the list through the guards' API, so the tests see what the app shows and not only what
  // the page claims.
  async function activeIds(server: TestServer): Promise<string[]> {
    const reply = await server.post('getActiveSosList', { project_code: 'DEMO01' });
    return reply.body.controllerOutput.dbOutput.result.map((sos: Json) => sos._id);
  }

  it("takes it off the guards' active list with the note and the supervisor's name, once", async () => {
    const { server, serial } = await withSupervisedPhone();
    const saved = (await server.post('saveSosInfo', sosReport(serial))).body.controllerOutput.dbOutput.result;
    const supervisor = await supervisorClient(server);

    // The spaces around the note are there to be trimmed, as the stored note shows further down.
    const first = await supervisor.post(`/supervisor/api/sos/${saved._id}/resolve`, { note: ' Checked: false alarm ' });
    const again = await supervisor.post(`/supervisor/api/sos/${saved._id}/resolve`, { note: 'Second look' });

    expect(first.body).toMatchObject({ resolved: true, resolved_by: 'Sam Super' });
    // The second call is answered without an error, but it reports the first resolution with its
    // time unchanged; the new note is dropped.
    expect(again.body).toMatchObject({
      resolved: false,
      resolved_by: 'Sam Super',
      resolved_at: first.body.resolved_at,
    });
    expect(await activeIds(server)).not.toContain(saved._id);
    // The supervisor's own report has to lose the entry too, as it is read separately from the
    // guards' list.
    expect((await supervisor.get('/supervisor/api/day')).body.sos.map((sos: Json) => sos._id)).not.toContain(saved._id);
    const stored = (await server.stored()).sos.find((sos: Json) => sos._id === saved._id);
    expect(stored).toMatchObject({
      status: 'resolved',
      resolved_by: 'Sam Super',
      resolution_note: 'Checked: false alarm',
    });
  });

  // undefined makes the client use its default headers with the CSRF token, so the blank note is
  // the only thing wrong in the second case. The empty object in the first sends none, although
  // the note is valid.
  it.each([
    ['without the CSRF token', {}, { note: 'ok' }, 403],
    ['with a blank note', undefined, { note: '   ' }, 400],
  ])('refuses a resolve %s and leaves the SOS active', async (_case, headers, body, status) => {
    const { server, serial } = await withSupervisedPhone();
    const saved = (await server.post('saveSosInfo', sosReport(serial))).body.controllerOutput.dbOutput.result;
    const supervisor = await supervisorClient(server);

    const reply = await supervisor.post(`/supervisor/api/sos/${saved._id}/resolve`, body, headers);

    expect(reply.statusCode).toBe(status);
    // The status alone would not show whether the report was resolved before the refusal went out.
    expect(await activeIds(server)).toContain(saved._id);
  });

  it("answers 404 for another project's SOS and leaves it active", async () => {
    const server = await startServer();
    // The inner call is awaited first: the project has to exist before a phone can register with
    // its access code.
    const { serial } = await registerPhone(server, 'other-phone', await addProject(server));
    const otherSos = (await server.post('saveSosInfo', sosReport(serial, { project_code: 'OTHER' }))).body
      .controllerOutput.dbOutput.result;
    // Without a project code the supervisor belongs to DEMO01, not to the project of the SOS.
    await addSupervisor(server);
    const supervisor = await supervisorClient(server);

    const reply = await supervisor.post(`/supervisor/api/sos/${otherSos._id}/resolve`, { note: 'not mine' });
    const otherActive = await server.post('getActiveSosList', { project_code: 'OTHER' });

    expect(reply.statusCode).toBe(404);
    // Exactly this one id: the report is still active in its own project after the refused
    // attempt.
    expect(otherActive.body.controllerOutput.dbOutput.result.map((sos: Json) => sos._id)).toEqual([otherSos._id]);
  });
});
