/*
 * Runs the calls with which a phone reports emergencies, visitors, contractors and tag tours. A
 * test posts a body, often built by a helper such as `sosReport` or `visitorEntry`, and checks the
 * reply's envelope, then often a list call or the rows from `server.stored()` as well. The demo
 * project already holds an SOS report, an active visitor and a contract entry, so expected lists
 * and counts include them. Refusals come as `result_flag: false` inside the envelope, except for a
 * bad photo, which gets status 400, and an unknown pass, which gets `serviceStatus: false`.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../src/clock.js';
import { contractorEntry, sosReport, tagTour, visitorEntry } from './bodies.js';
import { startWithPhone, type Json } from './helpers.js';

/**
 * Read once when the file loads. Today's demo contract is looked up by this date, so the demo data
 * must be made on the same local day.
 */
const today = localDate();
/**
 * Twelve bytes are enough for the server to accept the photo; the tests need no complete image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]).toString('base64');

describe('SOS', () => {
  it('saves a report with its photo and lists it among the active ones by landmark_name', async () => {
    const { server, serial } = await startWithPhone();

    const reply = await server.post('saveSosInfo', sosReport(serial, { sos_image_value: JPEG }));
    const active = await server.post('getActiveSosList', { project_code: 'DEMO01' });

    expect(reply.body.controllerOutput.dbOutput).toMatchObject({
      result_flag: true,
      result: {
        _id: expect.any(String),
        sos_name: 'Fire',
        landmark_name: 'Roof',
        activated_date: today,
        has_photo: true,
      },
    });
    // Car Park is the demo's own report and comes before the new one, so this checks the order of
    // the list too.
    expect(active.body.controllerOutput.dbOutput.result.map((s: Json) => s.landmark_name)).toEqual([
      'Car Park',
      'Roof',
    ]);
  });

  // Each row overrides one field of a report that is otherwise accepted, so the refusal has a
  // single cause.
  it.each([
    ['an unknown project', { project_code: 'NOPE' }],
    ['a device of no project', { device_id: 'DEMO01-STRANGER' }],
  ])('refuses a report from %s with result_flag false', async (_case, fields) => {
    const { server, serial } = await startWithPhone();
    const reply = await server.post('saveSosInfo', sosReport(serial, fields));

    expect(reply.body.controllerOutput.dbOutput.result_flag).toBe(false);
    // The one stored report is the demo's, so a length of 1 shows that the refused one left
    // nothing behind.
    expect((await server.stored()).sos).toHaveLength(1);
  });

  it('refuses a photo that is not a base64 JPEG', async () => {
    const { server, serial } = await startWithPhone();
    // The value is valid base64, but of SVG text, so the refusal has to come from looking at the
    // decoded bytes.
    const reply = await server.post(
      'saveSosInfo',
      sosReport(serial, { sos_image_value: Buffer.from('<svg/>').toString('base64') }),
    );

    expect(reply.statusCode).toBe(400);
    expect((await server.stored()).sos).toHaveLength(1);
  });

  it('counts the active reports and the reports of the month for the home screen', async () => {
    const { server, serial } = await startWithPhone();
    await server.post('saveSosInfo', sosReport(serial));
    const [year, month, day] = today.split('-');
    // `Date` counts months from 0, hence the minus 1. A `today` of `2026-12-30` gives `Dec`, and
    // the request carries `2026-Dec-30`.
    const monthName = new Date(Number(year), Number(month) - 1, 1).toLocaleString('en', { month: 'short' });

    const reply = await server.post('getAllActivities', {
      project_code: 'DEMO01',
      todays_date: `${year}-${monthName}-${day}`,
    });

    // The demo's report is of yesterday's morning when the demo was made before it ended: maybe last month.
    const demoThisMonth = server.demo.morning.startsWith(`${year}-${month}-`) ? 1 : 0;
    // The active count takes in the demo's report and the new one whatever their dates. The month
    // count is 2 if the demo's morning lies in this month, else 1.
    expect(reply.body.controllerOutput.dbOutput.sos).toEqual({
      active_sos_list: 2,
      months_sos_list: 1 + demoThisMonth,
    });
  });
});

describe('visitors', () => {
  it('looks up a scanned pass, and answers serviceStatus false for a code it does not know', async () => {
    const { server } = await startWithPhone();
    const found = await server.post('getScannedVisitor', { db_id: server.demo.visitorPass._id });
    // A JSON text where an id is expected, as a scan of some other QR code could deliver. It must
    // get an ordinary reply and not an error.
    const unknown = await server.post('getScannedVisitor', { db_id: '{"not":"a pass"}' });

    expect(found.body.controllerOutput).toMatchObject({
      serviceStatus: true,
      dbOutput: { visitor_name: 'Mara Schulz', visiting_property: 'Unit 7' },
    });
    expect(unknown.body.controllerOutput.serviceStatus).toBe(false);
  });

  it('saves an entry, lists it as active and of today, and closes it by a direct exit', async () => {
    const { server, serial } = await startWithPhone();

    // The entry refers to Mara Schulz's pass but carries its own visitor name, and the saved visit
    // is expected to keep the entry's name, Lena Gast.
    const saved = await server.post(
      'saveVisitorInfo',
      visitorEntry(serial, { scanned_flag: true, id: server.demo.visitorPass._id }),
    );
    // The saved record goes back unchanged as `visitorInfo` in the exit, and its `_id` later finds
    // the visit in today's list.
    const visit = saved.body.controllerOutput.dbOutput.result;
    // Has to be read between entry and exit: only the difference from `activeAfter` shows that the
    // exit took the visit off the list.
    const activeBefore = await server.post('getActiveVisitorsList', { project_code: 'DEMO01' });
    const exit = await server.post('saveExitedVisitorInfo', {
      visitorInfo: visit,
      out_date: today,
      out_time: '12:30:00',
      module: 'online',
    });
    const activeAfter = await server.post('getActiveVisitorsList', { project_code: 'DEMO01' });
    const todays = await server.post('getTodaysVisitorsList', { project_code: 'DEMO01', todays_date: today });

    expect(visit).toMatchObject({
      _id: expect.any(String),
      visitor_name: 'Lena Gast',
      number_of_guests: ' 2 people',
      scanned_flag: true,
    });
    expect(activeBefore.body.controllerOutput.dbOutput.map((v: Json) => v.visitor_name)).toEqual([
      'Jonas Weber',
      'Lena Gast',
    ]);
    expect(exit.body.controllerOutput.dbOutput).toMatchObject({ mode: 'online', result_flag: true });
    expect(activeAfter.body.controllerOutput.dbOutput.map((v: Json) => v.visitor_name)).toEqual(['Jonas Weber']);
    // Leaving the active list does not remove a visit from today's list, where it now shows both
    // times.
    expect(todays.body.controllerOutput.dbOutput.find((v: Json) => v._id === visit._id)).toMatchObject({
      in_time: '11:00:00',
      out_time: '12:30:00',
    });
  });

  it('creates a visit it never received closed from a queued exit, and a late copy of its entry adds nothing', async () => {
    const { server, serial } = await startWithPhone();
    const entry = visitorEntry(serial);

    // A queued exit has the entry's fields at the top level and not under `visitorInfo`. It
    // therefore carries enough to create a visit the server has not seen.
    const exit = await server.post('saveExitedVisitorInfo', {
      ...entry,
      out_date: today,
      out_time: '13:00:00',
      module: 'offline',
    });
    // The same entry arrives after its exit. The reply must show the stored visit with `out_time`
    // 13:00:00, so the late copy neither reopens it nor adds a second one.
    const lateEntry = await server.post('saveVisitorInfo', entry);

    expect(exit.body.controllerOutput.dbOutput).toMatchObject({ mode: 'offline', result_flag: true });
    expect(lateEntry.body.controllerOutput.dbOutput).toMatchObject({
      result_flag: true,
      result: { out_time: '13:00:00' },
    });
    expect((await server.stored()).visits.filter((v: Json) => v.visitor_name === 'Lena Gast')).toHaveLength(1);
  });
});

describe('contracts', () => {
  it('lists active contracts with their entries, appends an entry and closes it on exit', async () => {
    const { server, serial } = await startWithPhone();
    const todays = server.demo.contracts.find((c) => c.service_date === today)!;
    const entry = contractorEntry(todays._id, serial, { vehicle_number: 'B-XY 9' });

    const saved = await server.post('saveContractorsEnteredInfo', entry);
    const listed = await server.post('getActiveContractsList', { project_code: 'DEMO01' });
    const contract = listed.body.controllerOutput.dbOutput.find((c: Json) => c._id === todays._id);
    // Index 1 is the entry just appended; index 0 is the demo's. A listed entry is completed with
    // its contract's id as `reference_id`, because the exit finds the contract by it.
    const inside = {
      ...contract.logged_contractors_list[1],
      reference_id: contract._id,
      unit_number: contract.unit_number,
    };
    const exit = await server.post('saveExitedContractorInfo', {
      contactors_info: { ...inside, out_date: today, out_time: '15:00:00' },
      module: 'online',
    });

    expect(saved.body.controllerOutput.dbOutput).toMatchObject({
      result_flag: true,
      result: { vehicle_number: 'B-XY 9', unit_number: 'A-204' },
    });
    expect(listed.body.controllerOutput.dbOutput.map((c: Json) => c.service_date)).toHaveLength(3);
    expect(contract.logged_contractors_list.map((e: Json) => e.vehicle_number)).toEqual(['B-SW 1042', 'B-XY 9']);
    expect(exit.body.controllerOutput.dbOutput).toMatchObject({ mode: 'online', result_flag: true });
    const after = (await server.stored()).contracts.find((c: Json) => c._id === todays._id) as Json;
    expect(after.logged_contractors_list[1]).toMatchObject({ out_date: today, out_time: '15:00:00' });
    // An exit may close only the entry it names, so the demo's entry in the same contract must
    // still be open.
    expect(after.logged_contractors_list[0].out_date).toBeUndefined();
  });

  // `fields` is spread last in the body and replaces one value. Without it the exit would name
  // today's contract and a vehicle that is logged there.
  it.each([
    ['an unknown contract', { reference_id: 'nope' }],
    ['an entry the contract does not have', { vehicle_number: 'NOT-THERE' }],
  ])('answers result_flag false to an exit naming %s', async (_case, fields) => {
    const { server } = await startWithPhone();
    const todays = server.demo.contracts.find((c) => c.service_date === today)!;
    const reply = await server.post('saveExitedContractorInfo', {
      contactors_info: {
        reference_id: todays._id,
        vehicle_number: 'B-SW 1042',
        in_date: today,
        in_time: '08:15:00',
        out_date: today,
        out_time: '09:00:00',
        ...fields,
      },
      module: 'online',
    });
    expect(reply.body.controllerOutput.dbOutput).toMatchObject({ mode: 'online', result_flag: false });
  });
});

describe('tag tours', () => {
  it('saves an ended tag tour with its collection marks', async () => {
    const { server, serial } = await startWithPhone();
    // Marks the first tag as collected with order 1, and any other as not collected with order 0.
    const tour = tagTour(
      serial,
      server.demo.tags.map((tag_id, i) => ({
        tag_id,
        tag_name: server.demo.tagNames[tag_id],
        swipe_status: i === 0,
        swipeOrder: i === 0 ? 1 : 0,
      })),
    );

    const reply = await server.post('saveTourInfo', tour);

    expect(reply.body.controllerOutput.dbOutput).toMatchObject({
      result_flag: true,
      result: { _id: expect.any(String), reason: 'Completed' },
    });
    // Read from the stored rows, since the reply is checked only for its id and reason and would
    // not show lost marks.
    expect(((await server.stored()).tag_tours[0] as Json).tag_info[0]).toMatchObject({
      tag_id: '04a23b1c5d8001',
      swipe_status: true,
    });
  });
});
