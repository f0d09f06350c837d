/*
 * Sends each body in the table to a freshly started server through a registered phone and holds
 * the reply against the fields listed beside it. The table is data only; the loop near the end
 * does the work: it counts rows where the row names a table, builds the body, posts it, checks the
 * reply, and posts the same body again. Some builders first ask the server for checkpoints, tags,
 * visitors or contracts, because the body has to carry a record as it was served. A last test
 * sends a queue with one broken tour in it.
 */
import { describe, expect, it } from 'vitest';
import { localDate, tourDate } from '../src/clock.js';
import { contractorEntry, gpsTour, sosReport, tagTour, visitorEntry } from './bodies.js';
import { DEMO_CODE, startWithPhone, type Json, type Phone } from './helpers.js';

/**
 * Every body the app builds, exactly as it builds it, here or through the builders of bodies.ts
 * (fields never set left out, fields set to no value as null, texts as typed), with the reply
 * fields the app reads from the answer.
 */

const today = localDate();
/**
 * The date in the tour spelling, such as "30 Dec 2026". The slice below counts on a two-digit day,
 * so that the month's letters sit at positions 3 to 5.
 */
const tourDay = tourDate();
/**
 * The home screen's date has the order of `today` but the month in letters: "2026-12-30" and "30
 * Dec 2026" together give "2026-Dec-30".
 */
const homeDay = (() => {
  const [year, , day] = today.split('-');
  return `${year}-${tourDay.slice(3, 6)}-${day}`;
})();
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]).toString('base64');
/**
 * The id the test registers its phone with, so bodies carrying it come from a known device. The
 * registration rows use ids of their own and leave this phone's registration alone.
 */
const PHONE = 'phone-uid-1';
/**
 * Written with its offset. The rows for running tours expect this same text back, so a reply that
 * gave the instant in another spelling would fail them.
 */
const START = '2026-12-30T10:00:00+01:00';

/**
 * One request and what must come of it. `body` may be async, since the test awaits its result, and
 * it runs against the live server, so it can fetch or save records first.
 */
interface BodyRow {
  endpoint: string;
  body(phone: Phone): unknown;
  /** The reply as far as the app reads it; a function where it names the demo's own records. */
  reads: unknown | ((phone: Phone) => unknown);
  /** A record the app may send again after a lost reply: the table its first send adds to, and a second does not. */
  kept?: string;
}

/**
 * Stands for values that are only known once the server has made them, such as ids. It accepts the
 * empty string too, so where emptiness matters a row spells the value out.
 */
const text = expect.any(String);
const number = expect.any(Number);

/**
 * Takes the first checkpoint from the reply, which is a bare list without the `controllerOutput`
 * wrapper that most other endpoints here use.
 */
const checkpointAsServed = async ({ server }: Phone) =>
  (await server.post('getGps', { project_code: 'DEMO01' })).body[0] as Json;

/**
 * Turns a served checkpoint into a visited one by adding the visit's fields to a copy. An
 * unscanned checkpoint carries an empty `reason`; a scanned one has no such key at all, because
 * spreading an empty object adds nothing.
 */
function reached(checkpoint: Json, scanned: boolean) {
  return {
    ...checkpoint,
    time: '2026-12-30T10:05:00+01:00',
    displayTime: '10:05',
    user: { lat: 52.52001, lng: 13.40502 },
    distance: 2.3456789,
    scanned,
    ...(scanned ? {} : { reason: '' }),
  };
}

/** The app dates a GPS tour with the day it runs. */
const todaysTour = (gpsInfo: unknown[], fields: Record<string, unknown> = {}) =>
  gpsTour(PHONE, { gps_info: gpsInfo, tour_date: tourDay, ...fields });

/**
 * Gives the project's tags as they look in mid-tour: the first one swiped, the rest untouched.
 * With three tags the `swipeOrder` values are 1, 0, 0, and the untouched tags keep their time and
 * date fields as empty strings instead of dropping them.
 */
async function tagList({ server }: Phone) {
  const tags = (await server.post('getTagDetails', { project_code: 'DEMO01' })).body.controllerOutput
    .dbOutput as Json[];
  return tags.map((tag, index) => ({
    ...tag,
    swipe_status: index === 0,
    swipe_time: index === 0 ? '9:01:07 AM' : '',
    device_id: PHONE,
    swipeOrder: index === 0 ? 1 : 0,
    date: index === 0 ? today : '',
    date_time: index === 0 ? 'Wednesday, December 30, 2026 9:01 AM' : '',
  }));
}

/**
 * The exit rows send this record back, so it is taken as the server lists it and not built by
 * hand. It needs a visitor who is still inside.
 */
const listedVisitor = async ({ server }: Phone) =>
  (await server.post('getActiveVisitorsList', { project_code: 'DEMO01' })).body.controllerOutput.dbOutput[0] as Json;

/**
 * Picks the contract by date because the list may hold others. If none is dated today, `find`
 * gives undefined and the builders fail on reading a field, before their own request goes out.
 */
const todaysContract = async ({ server }: Phone) =>
  (
    (await server.post('getActiveContractsList', { project_code: 'DEMO01' })).body.controllerOutput.dbOutput as Json[]
  ).find((contract) => contract.service_date === today);

/**
 * The wrapper around a stored record in the replies to tag tour, SOS, visitor and contractor
 * saves; only `result` differs between them.
 */
const saved = (result: unknown) => ({ controllerOutput: { dbOutput: { result_flag: true, result } } });
/**
 * An exit is answered with the `module` of the request under the name `mode`, not with the record.
 */
const exited = (mode: string) => ({ controllerOutput: { dbOutput: { mode, result_flag: true } } });
/**
 * For entries made by the tests themselves, hence `in_date` is today. Rows about the demo's own
 * visitor override it with the date the demo data reports.
 */
const visitorRead = {
  _id: text,
  visitor_name: text,
  visiting_property: text,
  vehicle_type_selected: text,
  vehicle_number: text,
  in_date: today,
  in_time: text,
};

/**
 * The keys become the names of the test groups. Every row starts its own server and phone, so a
 * row that needs an earlier record must create it in its `body`.
 */
const rows: Record<string, BodyRow[]> = {
  'start-up and shell': [
    {
      endpoint: 'updateDeviceGuard',
      // The reply only has to be an object, as nothing in it is read. What counts is the second
      // send: the same device and `trackTime` must not add another position.
      body: () => ({ coords: { lat: 52.52, lng: 13.405 }, trackTime: START, deviceId: PHONE }),
      reads: {},
      kept: 'position_reports',
    },
    {
      endpoint: 'registerGpsDevice',
      // `playerID` is sent as null, not left out, and no coordinate is given; registration has to
      // accept both.
      body: () => ({ access_code: DEMO_CODE, deviceId: 'phone-uid-2', playerID: null, last_tracked: START }),
      reads: {
        controllerOutput: {
          dbOutput: {
            project_data: { project_code: 'DEMO01', client_selected: 'Demo Client Ltd' },
            device_data: { device_serial_number: text, guard_name: 'Demo Guard' },
            clients_data: { client_contact_person: text, client_contact_person_number: text },
          },
        },
      },
    },
    {
      endpoint: 'registerGpsDevice',
      // The code is typed with a leading space and in lower case, and still has to open the
      // project.
      body: () => ({
        access_code: ` ${DEMO_CODE.toLowerCase()}`,
        deviceId: 'phone-uid-3',
        playerID: null,
        coordinate: { lat: 52.52, lng: 13.405 },
        last_tracked: START,
      }),
      reads: { controllerOutput: { dbOutput: { project_data: { project_code: 'DEMO01' } } } },
    },
    {
      endpoint: 'registerGpsDevice',
      // A wrong code is not an HTTP error: the status stays 200, and `dbOutput` is a plain string
      // where a successful registration has an object.
      body: () => ({ access_code: 'WRONG-CODE', deviceId: 'phone-uid-4', playerID: null, last_tracked: START }),
      reads: { controllerOutput: { dbOutput: 'incorrect_access_code' } },
    },
    { endpoint: 'getGuardDetails', body: ({ record }) => record.device_data, reads: { tour: true } },
    {
      endpoint: 'getProjectSettings',
      // The project record is sent back whole, so the endpoint has to cope with more fields than
      // the project code.
      body: ({ record }) => record.project_data,
      reads: { firstpoint: 200, eachpoint: 20, location_interval: 10000 },
    },
    {
      endpoint: 'getAllActivities',
      // The date goes out with the month in letters, unlike the `YYYY-MM-DD` dates in most other
      // bodies.
      body: () => ({ project_code: 'DEMO01', todays_date: homeDay }),
      reads: { controllerOutput: { dbOutput: { sos: { active_sos_list: 1, months_sos_list: number } } } },
    },
    { endpoint: 'getGpsTours', body: () => ({ date: tourDay, project_code: 'DEMO01' }), reads: [] },
  ],
  'master data': [
    {
      endpoint: 'getTagDetails',
      // The expected tag may stand anywhere in the list, and other tags may stand beside it.
      body: () => ({ project_code: 'DEMO01' }),
      reads: {
        controllerOutput: {
          dbOutput: expect.arrayContaining([
            { tag_id: '04a23b1c5d8001', tag_name: 'Lobby', _id: text, project_code: 'DEMO01' },
          ]),
        },
      },
    },
    {
      endpoint: 'getTypeDetails',
      // Each of the three type lists is expected as one string, not as an array.
      body: () => ({ project_code: 'DEMO01' }),
      reads: { controllerOutput: { dbOutput: { sos_type: text, vehicle_type: text, guest_type: text } } },
    },
    {
      endpoint: 'getGps',
      body: () => ({ project_code: 'DEMO01' }),
      reads: expect.arrayContaining([
        { _id: text, location_name: 'Main Gate', coordinate: { lat: 52.52, lng: 13.405 }, project_code: 'DEMO01' },
      ]),
    },
  ],
  'GPS tour': [
    {
      endpoint: 'submitGpsTour',
      // The save at the start of a tour: no checkpoints yet, a start but no end, and no id, so a
      // repeat can only be recognised by its content.
      body: () => todaysTour([]),
      reads: { _id: text, tourTimer: { start: START } },
      kept: 'gps_tours',
    },
    {
      endpoint: 'submitGpsTour',
      // Saves the tour once and then sends it again with the id from the reply. The row count is
      // taken before this runs, so the first save here is already enough for the table to have
      // grown.
      body: async (phone) => {
        const first = await phone.server.post('submitGpsTour', todaysTour([]));
        return todaysTour([reached(await checkpointAsServed(phone), false)], { id: first.body._id, version: '1.1.1' });
      },
      reads: { _id: text, tourTimer: { start: START }, gps_info: [{ scanned: false, reason: '' }] },
      kept: 'gps_tours',
    },
    {
      endpoint: 'submitGpsTourArr',
      // Two finished tours in one request, told apart by their start times, 10:00 and 11:00.
      // Sending the pair again must add neither.
      body: async (phone) => [
        todaysTour([reached(await checkpointAsServed(phone), true)], {
          reason: 'Completed',
          tourTimer: { start: START, end: '2026-12-30T10:30:00+01:00', duration: '00:30:00' },
        }),
        todaysTour([], {
          reason: 'Rain Affected',
          tourTimer: { start: '2026-12-30T11:00:00+01:00', end: '2026-12-30T11:01:00+01:00', duration: '00:01:00' },
        }),
      ],
      reads: expect.anything(),
      kept: 'gps_tours',
    },
    {
      // Finished after a save the server answered: the record names the tour it already holds.
      endpoint: 'submitGpsTourArr',
      // The running tour is saved first so that the finished one can carry its `id`. The expected
      // list has one entry, and the reply must have exactly as many.
      body: async (phone) => {
        const running = await phone.server.post('submitGpsTour', todaysTour([]));
        return [
          todaysTour([reached(await checkpointAsServed(phone), true)], {
            reason: 'Completed',
            tourTimer: { start: START, end: '2026-12-30T10:30:00+01:00', duration: '00:30:00' },
            id: running.body._id,
          }),
        ];
      },
      reads: [{ _id: text, reason: 'Completed' }],
      kept: 'gps_tours',
    },
  ],
  'tag tour': [
    {
      endpoint: 'saveTourInfo',
      body: async (phone) => tagTour(phone.serial, await tagList(phone)),
      reads: saved(expect.anything()),
    },
    {
      // Built when the queue is sent: no tour ran on the screen yet, so there is no date.
      endpoint: 'saveTourInfo',
      // Written out by hand because `tagTour` puts in a `tour_date` each time, and this body has
      // none. A repeat must still be recognised without that date.
      body: async (phone) => ({
        tag_info: await tagList(phone),
        device_id: phone.serial,
        project_code: 'DEMO01',
        client_name: 'Demo Client Ltd',
        reason: 'Other',
        tourTimer: { tourStartTime: '09:00:00', tourEndTime: '09:20:00', totalTime: '00:20:00' },
        comment: '',
        guard_name: 'Guard Name',
      }),
      reads: saved(expect.anything()),
      kept: 'tag_tours',
    },
  ],
  SOS: [
    {
      endpoint: 'saveSosInfo',
      // The body says `landmark`, while the reply gives the same value back as `landmark_name`.
      body: (phone) => sosReport(phone.serial, { sos_image_value: JPEG }),
      reads: saved({ _id: text, sos_name: 'Fire', landmark_name: 'Roof', activated_date: today }),
    },
    {
      endpoint: 'saveSosInfo',
      body: (phone) => sosReport(phone.serial, { sos_image_value: '' }),
      reads: saved({ _id: text, sos_name: 'Fire', landmark_name: 'Roof', activated_date: today }),
    },
    {
      endpoint: 'saveSosInfo',
      // Here the photo field is left out altogether, and this is the SOS row that also checks a
      // second send.
      body: (phone) => sosReport(phone.serial, { module: 'offline' }),
      reads: saved({ _id: text, sos_name: 'Fire', landmark_name: 'Roof', activated_date: today }),
      kept: 'sos_reports',
    },
    {
      endpoint: 'getActiveSosList',
      body: () => ({ project_code: 'DEMO01' }),
      // A function, because the date belongs to the demo's own report and is known only once the
      // server runs. The list must hold that one report and no more.
      reads: ({ server }: Phone) => ({
        controllerOutput: {
          dbOutput: {
            result: [{ _id: text, sos_name: text, landmark_name: text, activated_date: server.demo.morning }],
          },
        },
      }),
    },
  ],
  visitors: [
    {
      endpoint: 'getScannedVisitor',
      body: ({ server }) => ({ db_id: server.demo.visitorPass._id }),
      reads: {
        controllerOutput: {
          serviceStatus: true,
          dbOutput: { visitor_name: 'Mara Schulz', visiting_property: 'Unit 7' },
        },
      },
    },
    {
      endpoint: 'getScannedVisitor',
      // A scanned text that is no pass id: 25 characters padded to 1500. The length must not lead
      // to an error status; the answer is an ordinary reply with `serviceStatus` false.
      body: () => ({ db_id: 'https://example.org/pass?'.padEnd(1500, 'x') }),
      reads: { controllerOutput: { serviceStatus: false } },
    },
    {
      endpoint: 'saveVisitorInfo',
      body: (phone) => visitorEntry(phone.serial, { scanned_flag: true, id: phone.server.demo.visitorPass._id }),
      reads: saved(visitorRead),
    },
    {
      // A code the server does not know, typed over by hand: its text is still sent whole.
      endpoint: 'saveVisitorInfo',
      body: (phone) => visitorEntry(phone.serial, { scanned_flag: true, id: 'WIFI:S:gate;T:WPA;P:'.padEnd(1500, 'p') }),
      reads: saved(visitorRead),
    },
    {
      endpoint: 'saveVisitorInfo',
      body: (phone) => visitorEntry(phone.serial, { scanned_flag: false }),
      reads: saved(visitorRead),
    },
    {
      endpoint: 'saveVisitorInfo',
      // Neither `scanned_flag` nor `id` is sent. With nothing but the entry's own fields to go by,
      // a repeat must not become a second visit.
      body: (phone) => visitorEntry(phone.serial),
      reads: saved(visitorRead),
      kept: 'visits',
    },
    {
      endpoint: 'getTodaysVisitorsList',
      body: ({ server }) => ({ project_code: 'DEMO01', todays_date: server.demo.morning }),
      // Asks for the demo's date, not today's, so the one visitor expected is the demo's own.
      reads: ({ server }: Phone) => ({
        controllerOutput: {
          dbOutput: [{ ...visitorRead, in_date: server.demo.morning, vehicle_type_selected: 'Four wheeler' }],
        },
      }),
    },
    {
      endpoint: 'getActiveVisitorsList',
      body: () => ({ project_code: 'DEMO01' }),
      reads: ({ server }: Phone) => ({
        controllerOutput: { dbOutput: [{ ...visitorRead, in_date: server.demo.morning }] },
      }),
    },
    {
      endpoint: 'saveExitedVisitorInfo',
      // An online exit nests the visitor under `visitorInfo`, with the exit fields beside it.
      body: async (phone) => ({
        visitorInfo: await listedVisitor(phone),
        out_date: today,
        out_time: '15:00:00',
        module: 'online',
      }),
      reads: exited('online'),
    },
    {
      // The visitor's entry is still queued: the listed record is the queued entry.
      endpoint: 'saveExitedVisitorInfo',
      body: (phone) => ({
        visitorInfo: visitorEntry(phone.serial, { visitor_name: 'Queued Entry' }),
        out_date: today,
        out_time: '15:00:00',
        module: 'online',
      }),
      reads: exited('online'),
    },
    {
      endpoint: 'saveExitedVisitorInfo',
      // An offline exit is flat: the visitor's fields and the exit fields share one level, unlike
      // the online form.
      body: async (phone) => ({
        ...(await listedVisitor(phone)),
        out_date: today,
        out_time: '15:00:00',
        module: 'offline',
      }),
      reads: exited('offline'),
    },
    {
      endpoint: 'saveExitedVisitorInfo',
      // No entry was saved for this visitor, so the exit alone has to create the visit, and a
      // second send must not create another.
      body: (phone) => ({
        ...visitorEntry(phone.serial, { visitor_name: 'Offline Both' }),
        out_date: today,
        out_time: '15:00:00',
        module: 'offline',
      }),
      reads: exited('offline'),
      kept: 'visits',
    },
  ],
  contractors: [
    {
      endpoint: 'getActiveContractsList',
      body: () => ({ project_code: 'DEMO01' }),
      // The contract is dated today, but its logged entry carries the demo's own date, which is
      // why this has to be a function of the running server.
      reads: ({ server }: Phone) => ({
        controllerOutput: {
          dbOutput: expect.arrayContaining([
            {
              _id: text,
              service_date: today,
              unit_number: 'A-204',
              service_type: text,
              contractor_firm: text,
              project_code: 'DEMO01',
              location_selected: text,
              owners_name: text,
              owners_number: text,
              tenants_name: '',
              tenants_number: '',
              serviceman_name: text,
              contact_name: text,
              contract_firm_number: text,
              logged_contractors_list: [
                {
                  vehicle_type_selected: 'Truck',
                  vehicle_number: text,
                  in_date: server.demo.morning,
                  in_time: text,
                  _id: text,
                  device_id: text,
                  reference_contracts_id: text,
                  unit_number: 'A-204',
                  number_of_people_entered: '2',
                },
              ],
            },
          ]),
        },
      }),
    },
    {
      endpoint: 'saveContractorsEnteredInfo',
      // `contractorEntry` has no unit number, so it is added here from the contract. The next row
      // sends the entry without it and does not expect one in the reply.
      body: async (phone) => {
        const contract = await todaysContract(phone);
        return { unit_number: contract.unit_number, ...contractorEntry(contract._id, phone.serial) };
      },
      reads: saved({ _id: text, vehicle_number: 'B-CE 77', in_date: today, unit_number: 'A-204' }),
      kept: 'contractor_entries',
    },
    {
      endpoint: 'saveContractorsEnteredInfo',
      body: async (phone) => contractorEntry((await todaysContract(phone))._id, phone.serial),
      reads: saved({ _id: text, vehicle_number: 'B-CE 77' }),
    },
    {
      endpoint: 'saveExitedContractorInfo',
      // The entry being closed keeps its own `_id` through the spread, while the contract's id
      // goes along as `reference_id`. The contract must have someone logged in, or no entry id
      // would be sent.
      body: async (phone) => {
        const contract = await todaysContract(phone);
        const inside = contract.logged_contractors_list[0];
        return {
          contactors_info: {
            ...inside,
            reference_id: contract._id,
            unit_number: contract.unit_number,
            out_date: today,
            out_time: '16:00:00',
          },
          module: 'online',
        };
      },
      reads: exited('online'),
    },
  ],
};

describe.each(Object.entries(rows))('bodies the app builds: %s', (_group, groupRows) => {
  // Each row is paired with its endpoint so that the title can show it. Rows for the same endpoint
  // therefore share a title within their group.
  it.each(groupRows.map((row) => [row.endpoint, row] as const))('%s', async (endpoint, row) => {
    const phone = await startWithPhone(PHONE);
    const { server } = phone;
    // Counted before the body is built, since some builders save records themselves.
    const before = row.kept ? (await server.rowCounts())[row.kept]! : 0;
    const body = await row.body(phone);

    const reply = await server.post(endpoint, body);

    expect(reply.statusCode, JSON.stringify(reply.body)).toBe(200);
    // `reads` is resolved only now, after the request. Fields missing from the expectation are
    // ignored, but a list written as a plain array must match in length.
    expect(reply.body).toMatchObject((typeof row.reads === 'function' ? row.reads(phone) : row.reads) as object);
    if (row.kept) {
      // The count between the two sends separates the two claims: the first send added something,
      // the second added nothing.
      const afterFirst = (await server.rowCounts())[row.kept]!;
      await server.post(endpoint, body);
      expect(afterFirst).toBeGreaterThan(before);
      expect((await server.rowCounts())[row.kept]).toBe(afterFirst);
    }
  });
});

describe('a finished-tour queue with one damaged record', () => {
  it('keeps the good records and answers the damaged one in place, so the queue is not stuck', async () => {
    const { server } = await startWithPhone(PHONE);
    // The given `tourTimer` replaces the builder's whole object instead of merging with it, so
    // this tour really has no `start`.
    const damaged = todaysTour([], { reason: 'Other', tourTimer: { end: START, duration: '00:00:00' } });
    const good = todaysTour([], { reason: 'Completed', tourTimer: { start: START, end: START, duration: '00:00:00' } });

    // The damaged record goes first, so the good one is stored only if handling carries on past
    // the failure.
    const reply = await server.post('submitGpsTourArr', [damaged, good]);

    expect(reply.statusCode).toBe(200);
    // Answers stand in the order of the records sent, which lets each one be matched to its record
    // by position.
    expect(reply.body).toMatchObject([{ result_flag: false }, { _id: text, reason: 'Completed' }]);
    expect((await server.stored()).gps_tours.map((tour: Json) => tour.reason)).toEqual(['Completed']);
  });
});
