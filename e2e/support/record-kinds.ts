/*
 * Puts the app's screens through the making of each kind of record a guard produces, and finds
 * those records again in the requests sent and in the server's export. A kind opens its screen
 * with `open`, and `make` saves one record and returns its marker with the values entered. `told`
 * gives checks of what the phone shows about that save, and `pressAgain`, where a kind has it,
 * repeats the save. `stored` and `sent` cut the marker back out of the server's rows and the
 * request body and return the same field names, so a record can be followed by its marker from
 * form to database. The marker is therefore written into a name, landmark or vehicle number, or
 * taken from a start or report time.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { readAppStore } from './app-store';
import { fillEntryForm, type StoredContract } from './contracts';
import type { Fault } from './fault-proxy';
import type { MadeRecord, RecordFields, RecordKind } from './fault-matrix';
import { TRANSPORT_FAULTS } from './fault-matrix';
import { openScreen, phoneIdentity, reloadApp, type FaultSession } from './fault-session';
import { moveGuard } from './geolocation';
import { dismissLocationAlerts, tourScreen } from './gps-tour';
import { demoTags, installNfcReader, tagSerial, tagTourScreen, touchTag } from './nfc-reader';
import { installQrCamera } from './qr-camera';
import { registerDemoPhone } from './registration';
import { cameraPicture, fillSos, pickPhoto, sosScreen, storedSosPhoto } from './sos';
import { activeRow, checkInScreen, fillCheckIn } from './visitors';

/**
 * For the kinds that a person saves with a button and whose answer from the server can be a
 * refusal; GPS tours and position reports are run with the transport faults alone.
 */
const WITH_REFUSAL: readonly Fault[] = [...TRANSPORT_FAULTS, 'refuse'];

type Exported = Record<string, unknown>;
type Row = Record<string, unknown>;

/**
 * A string is matched as a case-insensitive part of the alert's text, so a fragment of the message
 * is enough.
 */
const alertSaying = (page: Page, text: string | RegExp) => page.locator('ion-alert').filter({ hasText: text });
const toastSaying = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Returns a check that looks once and does not wait, so the answers in `told` describe the screen
 * at the moment they are called and can be called repeatedly.
 */
const visible = (locator: Locator) => () => locator.isVisible();
/** Checked without waiting for the control to appear. */
const shownAndEnabled = async (control: Locator) =>
  (await control.isVisible()) && (await control.isEnabled({ timeout: 200 }).catch(() => false));

/** What a save of a visitor, an SOS or a contractor shows when the server did not take it. */
const NOT_SAVED = /has not been saved|could not be kept/;
const KEPT = /kept on the phone/;

/** Width and height of a JPEG, from its frame header. */
export function jpegSize(jpeg: Buffer): string | null {
  // Starts after the two-byte start-of-image marker and walks from segment to segment. The bound
  // keeps the furthest read, two bytes at `offset + 7`, inside the buffer; an empty or cut-off
  // file ends the loop and gives null.
  for (let offset = 2; offset + 9 < jpeg.length;) {
    // Each segment must begin with 0xff; anything else means the walk has lost its place, and a
    // size read from there would be meaningless.
    if (jpeg[offset] !== 0xff) return null;
    const marker = jpeg[offset + 1];
    const length = jpeg.readUInt16BE(offset + 2);
    // The frame headers lie in 0xc0 to 0xcf, but 0xc4, 0xc8 and 0xcc in that range are not frame
    // headers and have no size at these positions.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // The header holds the height at `offset + 5` before the width at `offset + 7`, so they are
      // read in reverse to give width first, such as "96x64".
      return `${jpeg.readUInt16BE(offset + 7)}x${jpeg.readUInt16BE(offset + 5)}`;
    }
    // The length counts its own two bytes but not the two of the marker. A segment at offset 2
    // with length 16 is followed by the next one at 2 + 2 + 16 = 20.
    offset += 2 + length;
  }
  return null;
}

/**
 * A field missing from the row still gets its key, with the value undefined, so a lost value shows
 * up as a difference in a comparison by key.
 */
function pick(row: Row, fields: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(fields.map((field) => [field, row[field]]));
}

/** A new phone registered with the demo project, the registration alert closed. */
async function registerPhone(session: FaultSession): Promise<void> {
  // The click waits for the alert, so this returns only after the app has reported the
  // registration, and with no alert left over the screen that is opened next.
  await registerDemoPhone(session.page, session.demo);
  await alertSaying(session.page, 'Device Successfully Registered!').getByRole('button', { name: 'OK' }).click();
}

// --- SOS ---

const SOS_FIELDS = ['sos_name', 'landmark_name', 'description', 'activated_date', 'activated_time'] as const;

/**
 * The marker travels in the landmark ("Gate 7" for marker 7) and is repeated in the description.
 * The photo is compared by its dimensions, not by its bytes.
 */
export const sosReport: RecordKind = {
  name: 'SOS with photo',
  endpoint: 'saveSosInfo',
  paths: ['direct', 'queued'],
  faults: WITH_REFUSAL,
  queueKey: 'offline_sosSaved_list',
  async begin(session) {
    await registerPhone(session);
  },
  async open(session) {
    await openScreen(session.page, '/layout/sos', sosScreen(session.page));
  },
  async make(session, marker, index, beforeSave) {
    const { page } = session;
    // The width grows with the index, 96x64 for index 0 and 120x64 for index 3, so a photo
    // attached to the wrong SOS is noticed. The picture made below must use the same formula.
    const photo = `${96 + 8 * index}x64`;
    await fillSos(page, 'Fire', `Gate ${marker}`, `Smoke ${marker}`);
    await pickPhoto(page, 'camera', await cameraPicture(page, 96 + 8 * index, 64, 1));
    // Runs with the form complete and only the button left to press, so whatever the caller sets
    // up here meets the save itself and not the filling of the form.
    await beforeSave?.();
    await sosScreen(page).getByRole('button', { name: 'Create SOS' }).click();
    return {
      marker,
      entered: { sos_name: 'Fire', landmark_name: `Gate ${marker}`, description: `Smoke ${marker}`, photo },
    };
  },
  // Presses the button on the form as it stands, without filling it again, so it relies on the
  // earlier attempt having left the entries in place.
  async pressAgain(session) {
    await sosScreen(session.page).getByRole('button', { name: 'Create SOS' }).click();
    return true;
  },
  told(session) {
    const { page } = session;
    const landmark = sosScreen(page).locator('input[placeholder="Enter the Landmark"]');
    return {
      // An emptied landmark field is taken as the sign of a save, as no success message is looked
      // for here. The value is read from the input, since typed text is not part of the element's
      // text.
      saved: async () => (await landmark.inputValue()) === '',
      kept: visible(toastSaying(page, KEPT)),
      'not-saved': visible(alertSaying(page, NOT_SAVED)),
      done: async () => false,
    };
  },
  async stored(session, exported) {
    const { serialNumber } = phoneIdentity(exported);
    // The export is narrowed to this phone by its serial number. The photo is read from the
    // database file by the row's `_id`; when there is none, the empty buffer makes `jpegSize`
    // return null, which differs from the size entered.
    return (exported['sos'] as Row[])
      .filter((sos) => sos['device_id'] === serialNumber)
      .map((sos) => ({
        marker: String(sos['landmark_name']).replace(/^Gate /, ''),
        fields: {
          ...pick(sos, SOS_FIELDS),
          photo: jpegSize(storedSosPhoto(session.dbFile, String(sos['_id'])) ?? Buffer.alloc(0)),
        },
      }));
  },
  sent(body) {
    const sos = body as Row;
    // The request carries the photo as base64 text. Without such text the photo is null, the same
    // value that `stored` gives for a missing one.
    const photo = typeof sos['sos_image_value'] === 'string' ? Buffer.from(sos['sos_image_value'], 'base64') : null;
    // The request calls the landmark `landmark` while the export calls it `landmark_name`; it is
    // copied to the stored name before picking so that both sides have equal keys.
    return [
      {
        marker: String(sos['landmark']).replace(/^Gate /, ''),
        fields: {
          ...pick({ ...sos, landmark_name: sos['landmark'] }, SOS_FIELDS),
          photo: photo && jpegSize(photo),
        },
      },
    ];
  },
};

// --- visitor entries and exits ---

const VISIT_FIELDS = [
  'visitor_name',
  'visiting_property',
  'vehicle_type_selected',
  'vehicle_number',
  'guest_type_selected',
  'number_of_guests',
  'in_date',
  'in_time',
] as const;

/** Fills and saves the check-in form for the visitor `name` (vehicle number `vehicle`). */
async function checkIn(page: Page, name: string, vehicle: string, beforeSave?: () => Promise<void>): Promise<void> {
  // Only the name and the vehicle number differ between visitors. The property "Unit 3" is also
  // part of the text by which `visitorExit` finds its rows, so the two must change together.
  await fillCheckIn(page, {
    visitorName: name,
    property: 'Unit 3',
    vehicleType: 'Truck',
    vehicleNumber: vehicle,
    guestType: 'Guest',
    guests: '2',
  });
  await beforeSave?.();
  // Does not wait for the outcome: under a fault there may be no success alert, so callers that
  // need one wait for it themselves.
  await checkInScreen(page).getByRole('button', { name: 'Save Guest' }).click();
}

async function openCheckIn(session: FaultSession): Promise<void> {
  await openScreen(session.page, '/layout/visitor/visitor-in', checkInScreen(session.page));
}

/**
 * Entries and exits are rows of the same `visits` list. The name prefix, "Visitor " or "Exit ",
 * keeps the visitors of one kind from being counted for the other.
 */
function phoneVisits(exported: Exported, prefix: string): Row[] {
  const { serialNumber } = phoneIdentity(exported);
  return (exported['visits'] as Row[]).filter(
    (visit) => visit['device_id'] === serialNumber && String(visit['visitor_name']).startsWith(prefix),
  );
}

export const visitorEntry: RecordKind = {
  name: 'visitor entry',
  endpoint: 'saveVisitorInfo',
  paths: ['direct', 'queued'],
  faults: WITH_REFUSAL,
  queueKey: 'offline_visitorsToSend_list',
  begin: registerPhone,
  open: openCheckIn,
  async make(session, marker, _index, beforeSave) {
    await checkIn(session.page, `Visitor ${marker}`, `B-${marker}`, beforeSave);
    return {
      marker,
      entered: { visitor_name: `Visitor ${marker}`, vehicle_number: `B-${marker}`, vehicle_type_selected: 'Truck' },
    };
  },
  async pressAgain(session) {
    await checkInScreen(session.page).getByRole('button', { name: 'Save Guest' }).click();
    return true;
  },
  told(session) {
    const { page } = session;
    return {
      saved: visible(alertSaying(page, 'The visitor has been logged successfully.')),
      kept: visible(toastSaying(page, KEPT)),
      'not-saved': visible(alertSaying(page, NOT_SAVED)),
      done: async () => false,
    };
  },
  async stored(_session, exported) {
    return phoneVisits(exported, 'Visitor ').map((visit) => ({
      marker: String(visit['visitor_name']).replace(/^Visitor /, ''),
      fields: pick(visit, VISIT_FIELDS),
    }));
  },
  sent(body) {
    const visit = body as Row;
    return [{ marker: String(visit['visitor_name']).replace(/^Visitor /, ''), fields: pick(visit, VISIT_FIELDS) }];
  },
};

/** The visitor of an exit as a request carries it: nested whole (direct) or flat (queued). */
function exitedVisitor(body: Row): Row {
  // The leaving date and time are taken from the top level of the body in both forms, and replace
  // any that the nested visitor carries itself.
  const visitor = (body['visitorInfo'] as Row | undefined) ?? body;
  return { ...visitor, out_date: body['out_date'], out_time: body['out_time'] };
}

export const visitorExit: RecordKind = {
  name: 'visitor exit',
  endpoint: 'saveExitedVisitorInfo',
  paths: ['direct', 'queued'],
  faults: WITH_REFUSAL,
  queueKey: 'offline_exitedVisitorsToSend_list',
  begin: registerPhone,
  /** Five visitors checked in online, then the section opened afresh so that its list holds them. */
  async beforeRun(session, markers) {
    // The visitors have to exist before their exits can be made. Each success alert is waited for
    // and closed before the next form is filled, which also proves that the visitor was saved.
    await openCheckIn(session);
    for (const marker of markers) {
      await checkIn(session.page, `Exit ${marker}`, `X-${marker}`);
      await alertSaying(session.page, 'The visitor has been logged successfully.')
        .getByRole('button', { name: 'OK' })
        .click();
    }
    await reloadApp(session.page);
  },
  async open(session) {
    await openScreen(session.page, '/layout/visitor/active-visitor', session.page.locator('app-active-visitor'));
  },
  async make(session, marker, _index, beforeSave) {
    const row = activeRow(session.page, `X-${marker} (Unit 3)`);
    // The row is awaited before `beforeSave` runs, so the list is already on the screen when the
    // caller changes the conditions for the exit.
    await expect(row).toBeVisible();
    await beforeSave?.();
    await row.getByRole('button', { name: 'Exit' }).click();
    // The app sets the leaving date at the press, so the test cannot know it beforehand and asks
    // only for a string.
    return { marker, entered: { visitor_name: `Exit ${marker}`, out_date: expect.any(String) } };
  },
  async pressAgain(session, record) {
    await activeRow(session.page, `X-${record.marker} (Unit 3)`).getByRole('button', { name: 'Exit' }).click();
    return true;
  },
  told(session) {
    const { page } = session;
    return {
      saved: visible(alertSaying(page, 'Visitor exited successfully')),
      kept: visible(toastSaying(page, KEPT)),
      'not-saved': visible(alertSaying(page, NOT_SAVED)),
      done: async () => false,
    };
  },
  async stored(_session, exported) {
    // A visitor who was checked in but has not left has a row here too. Without the filter on
    // `out_date` the visitors made by `beforeRun` would count as stored exits.
    return phoneVisits(exported, 'Exit ')
      .filter((visit) => visit['out_date'])
      .map((visit) => ({
        marker: String(visit['visitor_name']).replace(/^Exit /, ''),
        fields: pick(visit, ['visitor_name', 'out_date', 'out_time']),
      }));
  },
  sent(body) {
    const visitor = exitedVisitor(body as Row);
    return [
      {
        marker: String(visitor['visitor_name']).replace(/^Exit /, ''),
        fields: pick(visitor, ['visitor_name', 'out_date', 'out_time']),
      },
    ];
  },
};

// --- tag tours ---

const counter = (page: Page) => tagTourScreen(page).getByTestId('tag-counter');

/**
 * The app picks the identity of a tour, not the test: `make` ignores the marker it is given and
 * returns the start time read from the screen.
 */
export const tagTour: RecordKind = {
  name: 'tag tour',
  endpoint: 'saveTourInfo',
  paths: ['direct', 'queued'],
  faults: WITH_REFUSAL,
  queueKey: 'totalDataToSend',
  keepsRefusedDirectSaves: true,
  async begin(session) {
    await installNfcReader(session.context);
    await registerPhone(session);
  },
  async open(session) {
    await openScreen(
      session.page,
      '/layout/touring/tour/tag',
      tagTourScreen(session.page).getByText("Tag's Collected Counter"),
    );
  },
  /** Two tags read; the tour is known by its start time, a second after the tour before. */
  async make(session, _marker, index, beforeSave) {
    const { page } = session;
    // The start time has a resolution of one second. A jump of 1.1 s gives this tour a different
    // second from the last one, and so a marker of its own.
    await page.clock.fastForward(1_100);
    await tagTourScreen(page).getByRole('button', { name: 'Start', exact: true }).click();
    // The first tick takes the start (until then a refused tour's start may still show).
    await page.clock.fastForward(1_100);
    // The pattern demands all six digits, so a start line that has no time yet is not read as a
    // marker. "Start Time : 08:15:02" becomes the marker "08:15:02".
    const start = tagTourScreen(page).getByText(/^Start Time : \d\d:\d\d:\d\d$/);
    await expect(start).toBeVisible();
    const marker = (await start.textContent())!.replace('Start Time : ', '');
    const tags = demoTags(session.demo);
    // Takes two neighbouring tags and wraps round at the end: with three tags, index 2 reads the
    // third and then the first. Successive tours thus differ in their tags or in the order of
    // them.
    for (const tag of [tags[index % tags.length], tags[(index + 1) % tags.length]]) {
      await touchTag(page, tagSerial(tag.tag_id));
      // Each tag must show as collected before the next is touched, which fixes the order of the
      // swipes.
      await expect(tagTourScreen(page).locator('.collected-tag').filter({ hasText: tag.tag_name })).toBeVisible();
    }
    await beforeSave?.();
    await tagTourScreen(page).getByRole('button', { name: 'End', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // The marks of a refused tour stay on the screen and belong to the next one: the tags are compared as sent.
    return { marker, entered: { reason: 'Completed' } };
  },
  /** A tour refused by the server is over (kept under the refused key); one that was not kept runs on. */
  async pressAgain(session) {
    const end = tagTourScreen(session.page).getByRole('button', { name: 'End', exact: true });
    // Looks once without waiting. False tells the caller that there is no running tour to end, so
    // nothing was pressed.
    if (!(await end.isVisible())) return false;
    await end.click();
    await session.page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    return true;
  },
  told(session) {
    const { page } = session;
    return {
      // The screen is not asked for a separate success or kept message; apart from the failure
      // alert, the only sign is that it is ready for a new tour.
      saved: async () => false,
      kept: async () => false,
      'not-saved': visible(alertSaying(page, 'The tour has not been saved')),
      // The slash matters: "0/12" counts as reset while "10/12" does not. The counter alone would
      // also read zero in a tour just started, so the Start button must be usable too.
      done: async () =>
        (await counter(page).textContent())?.startsWith('0/') === true &&
        (await shownAndEnabled(tagTourScreen(page).getByRole('button', { name: 'Start', exact: true }))),
    };
  },
  // This is matched as text, so it has to follow the compact JSON of the request exactly, with no
  // space after the colon.
  bodyMarker: (marker) => `"tourStartTime":"${marker}"`,
  async stored(_session, exported) {
    const { serialNumber } = phoneIdentity(exported);
    return (exported['tag_tours'] as Row[]).filter((tour) => tour['device_id'] === serialNumber).map(tagTourFields);
  },
  sent: (body) => [tagTourFields(body as Row)],
};

/**
 * Serves both the stored tours and the sent ones, so the two are reduced in the same way. Only
 * swiped tags are kept, in the order of swiping; the order is compared as a number, because as
 * text "10" would come before "9". The filter makes a new array, so the sort leaves the tour's own
 * list untouched.
 */
function tagTourFields(tour: Row): RecordFields {
  const timer = tour['tourTimer'] as Row;
  const collected = (tour['tag_info'] as Row[])
    .filter((tag) => tag['swipe_status'] === true)
    .sort((a, b) => Number(a['swipeOrder']) - Number(b['swipeOrder']))
    .map((tag) => tag['tag_name']);
  return {
    marker: String(timer['tourStartTime']),
    fields: {
      collected,
      reason: tour['reason'],
      tourTimer: pick(timer, ['tourStartTime', 'tourEndTime', 'totalTime']),
    },
  };
}

// --- GPS tours ---

/** Starts a tour at the first checkpoint (over the screen's wait of 2.5 s) and ends it with "Stop Touring". */
async function startAndStopTour(session: FaultSession, beforeSave?: () => Promise<void>): Promise<MadeRecord> {
  const { page } = session;
  const screen = tourScreen(page);
  // Each tour starts a second after the one before: the server knows a tour by its start.
  await page.clock.fastForward(1_100);
  await screen.getByRole('button', { name: 'Start Touring' }).click();
  // Jumps past the screen's wait rather than sitting through it; `Tour Started` is expected only
  // after that.
  await page.clock.fastForward(2_600);
  await expect(screen.getByText('Tour Started')).toBeVisible();
  // The start is read from the running copy in the app's store while the tour is on. After the end
  // that copy goes away, and `told` uses its absence as the sign that the tour is done.
  const running = await readAppStore<{ tourTimer: { start: string } }>(page, 'progress-Tour');
  await beforeSave?.();
  await screen.getByRole('button', { name: 'Stop Touring' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // Without a running copy this throws instead of returning a record that has no marker. The tour
  // is stopped with no checkpoint recorded, hence the empty `gps_info`.
  return { marker: running!.tourTimer.start, entered: { gps_info: [] } };
}

const GPS_FIELDS = ['reason', 'tour_date', 'gps_info'] as const;

function gpsTourFields(tour: Row): RecordFields {
  const timer = tour['tourTimer'] as Row;
  return {
    marker: String(timer['start']),
    fields: { ...pick(tour, GPS_FIELDS), tourTimer: pick(timer, ['start', 'end']) },
  };
}

/**
 * Builds both GPS kinds, which share the screen and the steps and differ in endpoint, paths and
 * `wholeList`. That key is left out altogether when false, not set to false.
 */
function gpsKind(name: string, endpoint: string, paths: RecordKind['paths'], wholeList: boolean): RecordKind {
  return {
    name,
    endpoint,
    paths,
    faults: TRANSPORT_FAULTS,
    queueKey: 'offline-tour-data-array',
    ...(wholeList ? { wholeList: true as const } : {}),
    async begin(session) {
      // Camera and position are set on the context before the registration, so the app finds both
      // when it loads. Standing at the first checkpoint is what lets the tour be started there.
      await installQrCamera(session.context);
      await moveGuard(session.context, session.demo.checkpoints[0].lat, session.demo.checkpoints[0].lng);
      await registerPhone(session);
      await dismissLocationAlerts(session.page);
    },
    async open(session) {
      const start = tourScreen(session.page).getByRole('button', { name: 'Start Touring' });
      await openScreen(session.page, '/layout/touring/tour/gps', start);
      // The button can be visible while still disabled, so being visible is not enough to begin a
      // tour.
      await expect(start).toBeEnabled();
    },
    make: (session, _marker, _index, beforeSave) => startAndStopTour(session, beforeSave),
    // The handler that closes location alerts belongs to one page object, so a page opened later
    // needs its own or an alert would block its clicks.
    onNewPage: (session) => dismissLocationAlerts(session.page),
    /** A tour that could not be kept runs on: it is ended again. */
    async pressAgain(session) {
      const screen = tourScreen(session.page);
      // The same jump over the 2.5 s wait as at the first start, so that the running tour is on
      // the screen before it is stopped.
      await session.page.clock.fastForward(2_600);
      await expect(screen.getByText('Tour Started')).toBeVisible();
      await screen.getByRole('button', { name: 'Stop Touring' }).click();
      await session.page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      return true;
    },
    told(session) {
      return {
        saved: async () => false,
        kept: async () => false,
        'not-saved': visible(alertSaying(session.page, /could not be kept/)),
        // The start view shows as soon as the tour ends, before its record is queued: the tour is done
        // only once its running copy has left the store, which happens after the queue took the record.
        done: async () =>
          (await shownAndEnabled(tourScreen(session.page).getByRole('button', { name: 'Start Touring' }))) &&
          (await readAppStore(session.page, 'progress-Tour')) === null,
      };
    },
    async stored(_session, exported) {
      // GPS tours are matched by `deviceUid`, whereas SOS reports, visits and tag tours are
      // matched by `serialNumber`, although the column is called `device_id` in each.
      const { deviceUid } = phoneIdentity(exported);
      return (exported['gps_tours'] as Row[]).filter((tour) => tour['device_id'] === deviceUid).map(gpsTourFields);
    },
    // The body is a list, and one request can bring several tours; each becomes a record of its
    // own.
    sent: (body) => (body as Row[]).map(gpsTourFields),
  };
}

/** A finished tour (ended by "Stop Touring"): queued at its end, and sent at once with the network up. */
export const finishedGpsTour = gpsKind('finished GPS tour', 'submitGpsTourArr', ['direct', 'queued'], true);

/** The save of a running tour at its start: sent only with the network up; the finished record follows it. */
export const runningGpsTourSave: RecordKind = {
  ...gpsKind('running GPS tour save', 'submitGpsTour', ['direct'], false),
  storedFrom: finishedGpsTour.endpoint,
};

// --- contractors ---

const expectedScreen = (page: Page) => page.locator('app-expected-contracts');
const insideScreen = (page: Page) => page.locator('app-logged-contracts');

async function openTodaysContract(page: Page): Promise<void> {
  await openScreen(page, '/layout/contract/expected-contracts', expectedScreen(page));
  // The click needs exactly one matching button, so it fails if more than one contract card offers
  // "View Info".
  await expectedScreen(page).locator('ion-card.contract-card').getByRole('button', { name: 'View Info' }).click();
  await expect(expectedScreen(page).getByText("Contract's complete information")).toBeVisible();
}

async function enterContractor(page: Page, vehicle: string): Promise<void> {
  await fillEntryForm(expectedScreen(page), {
    vehicleType: 'Truck',
    vehicleNumber: vehicle,
    people: '3',
    gate: 'Gate 2',
  });
  // Returns right after the press, whatever the outcome; `beforeRun` of the exits waits for the
  // alert itself.
  await expectedScreen(page).getByRole('button', { name: 'Save Contract' }).click();
}

/** The entries of the phone's records in the demo's contracts, by the vehicle number's prefix. */
function contractorEntries(exported: Exported, prefix: string): Row[] {
  // Entries are gathered from all contracts and told apart by the vehicle number alone: "C-" for
  // entries, "E-" for exits. The prefixes must stay distinct, or one kind would count the other's
  // contractors.
  return (exported['contracts'] as StoredContract[])
    .flatMap((contract) => contract.logged_contractors_list as unknown as Row[])
    .filter((entry) => String(entry['vehicle_number']).startsWith(prefix));
}

const ENTRY_FIELDS = [
  'vehicle_number',
  'vehicle_type_selected',
  'number_of_people_entered',
  'in_date',
  'in_time',
] as const;

/**
 * Has the direct path only, so there is no queue key and `told` never reports a record as kept.
 */
export const contractorEntry: RecordKind = {
  name: 'contractor entry',
  endpoint: 'saveContractorsEnteredInfo',
  paths: ['direct'],
  faults: WITH_REFUSAL,
  begin: registerPhone,
  open: async (session) => openTodaysContract(session.page),
  async make(session, marker) {
    // The contract may still be open from `open` or from an earlier record; it is opened again
    // only when its details are not on the screen.
    if (!(await expectedScreen(session.page).getByText("Contract's complete information").isVisible())) {
      await openTodaysContract(session.page);
    }
    await enterContractor(session.page, `C-${marker}`);
    return {
      marker,
      entered: { vehicle_number: `C-${marker}`, vehicle_type_selected: 'Truck', number_of_people_entered: '3' },
    };
  },
  async pressAgain(session) {
    await expectedScreen(session.page).getByRole('button', { name: 'Save Contract' }).click();
    return true;
  },
  told(session) {
    const { page } = session;
    return {
      saved: visible(alertSaying(page, 'Contractors entered logged successfully.')),
      kept: async () => false,
      'not-saved': visible(alertSaying(page, NOT_SAVED)),
      done: async () => false,
    };
  },
  async stored(_session, exported) {
    return contractorEntries(exported, 'C-').map((entry) => ({
      marker: String(entry['vehicle_number']).replace(/^C-/, ''),
      fields: pick(entry, ENTRY_FIELDS),
    }));
  },
  sent(body) {
    const entry = body as Row;
    return [{ marker: String(entry['vehicle_number']).replace(/^C-/, ''), fields: pick(entry, ENTRY_FIELDS) }];
  },
};

export const contractorExit: RecordKind = {
  name: 'contractor exit',
  endpoint: 'saveExitedContractorInfo',
  paths: ['direct'],
  faults: WITH_REFUSAL,
  begin: registerPhone,
  /** Five contractors entered, then the contract menu opened afresh so that its list holds them. */
  async beforeRun(session, markers) {
    // The contract is opened anew for each contractor, and the success alert is closed before the
    // next one, so all of them are on the server before the exits begin.
    for (const marker of markers) {
      await openTodaysContract(session.page);
      await enterContractor(session.page, `E-${marker}`);
      await alertSaying(session.page, 'Contractors entered logged successfully.')
        .getByRole('button', { name: 'OK' })
        .click();
    }
    await reloadApp(session.page);
  },
  async open(session) {
    await openScreen(
      session.page,
      '/layout/contract',
      expectedScreen(session.page),
      '/layout/contract/expected-contracts',
    );
    // The contract section comes up on the expected contracts; the contractors who can leave are
    // listed under the other tab.
    await session.page.getByRole('tab', { name: 'Contractors inside' }).click();
    await expect(insideScreen(session.page)).toBeVisible();
  },
  async make(session, marker) {
    await insideRow(session.page, marker).getByRole('button', { name: 'Exit' }).click();
    return { marker, entered: { vehicle_number: `E-${marker}`, out_date: expect.any(String) } };
  },
  async pressAgain(session, record) {
    await insideRow(session.page, record.marker).getByRole('button', { name: 'Exit' }).click();
    return true;
  },
  told(session) {
    const { page } = session;
    return {
      saved: visible(alertSaying(page, 'Contrctor exited successfully')),
      kept: async () => false,
      'not-saved': visible(alertSaying(page, NOT_SAVED)),
      done: async () => false,
    };
  },
  async stored(_session, exported) {
    // The contractors entered by `beforeRun` are in the same lists, and only those with a leaving
    // date count as exits.
    return contractorEntries(exported, 'E-')
      .filter((entry) => entry['out_date'])
      .map((entry) => ({
        marker: String(entry['vehicle_number']).replace(/^E-/, ''),
        fields: pick(entry, ['vehicle_number', 'out_date', 'out_time']),
      }));
  },
  sent(body) {
    // The exit request nests the contractor under `contactors_info`, with the leaving date and
    // time inside it, unlike the entry request, which is flat.
    const entry = (body as Row)['contactors_info'] as Row;
    return [
      {
        marker: String(entry['vehicle_number']).replace(/^E-/, ''),
        fields: pick(entry, ['vehicle_number', 'out_date', 'out_time']),
      },
    ];
  },
};

/**
 * The space after the marker ends the number: "E-1 " does not match the row of "E-10 ". It relies
 * on the row's text having a space after the vehicle number.
 */
function insideRow(page: Page, marker: string) {
  return insideScreen(page)
    .locator('li.contractor')
    .filter({ hasText: `E-${marker} ` });
}

// --- position reports ---

/** Five minutes on the phone's clock: the report's period. */
const REPORT_PERIOD_MS = 300_000;

/**
 * No one presses anything for this record: the app sends it by itself at its start and then once
 * per period, so the kind has no `pressAgain` and its marker is the report's own `trackTime`.
 */
export const positionReport: RecordKind = {
  name: 'position report',
  endpoint: 'updateDeviceGuard',
  paths: ['direct'],
  faults: TRANSPORT_FAULTS,
  unattended: true,
  /** The report runs from a start of a phone that was registered before it. */
  async begin(session) {
    await moveGuard(session.context, session.demo.checkpoints[0].lat, session.demo.checkpoints[0].lng);
    await registerPhone(session);
    await reloadApp(session.page);
    // The start after the reload must bring the count to exactly one. That report is awaited until
    // the proxy is idle and returned as a record already made, so it is not mistaken for an
    // unexpected one later.
    await expect.poll(() => session.proxy.requestsTo('updateDeviceGuard').length).toBe(1);
    await session.proxy.idle();
    return positionReport.sent(JSON.parse(session.proxy.requestsTo('updateDeviceGuard')[0].body)).map((report) => ({
      marker: report.marker,
      entered: report.fields,
    }));
  },
  async open() {},
  async make(session) {
    // The count before the jump is also the index of the next request: with one report so far, the
    // new one is at index 1. One period must bring exactly one more.
    const before = session.proxy.requestsTo('updateDeviceGuard').length;
    await session.page.clock.fastForward(REPORT_PERIOD_MS);
    await expect.poll(() => session.proxy.requestsTo('updateDeviceGuard').length).toBe(before + 1);
    const body = JSON.parse(session.proxy.requestsTo('updateDeviceGuard')[before].body) as Row;
    return { marker: String(body['trackTime']), entered: { lat: session.demo.checkpoints[0].lat } };
  },
  // The phone shows nothing about a report, so there is no message to look for and the save counts
  // as done at once.
  told: () => ({
    saved: async () => false,
    kept: async () => false,
    'not-saved': async () => false,
    done: async () => true,
  }),
  async stored(_session, exported) {
    const { deviceUid } = phoneIdentity(exported);
    return (exported['position_reports'] as Row[])
      .filter((report) => report['deviceId'] === deviceUid)
      .map((report) => ({ marker: String(report['trackTime']), fields: pick(report, ['lat']) }));
  },
  sent(body) {
    const report = body as Row;
    // The request nests the latitude in `coords` while the stored report has it at the top level,
    // so it is lifted out here to match `stored`.
    return [{ marker: String(report['trackTime']), fields: { lat: (report['coords'] as Row)['lat'] } }];
  },
};

export const RECORD_KINDS: readonly RecordKind[] = [
  finishedGpsTour,
  runningGpsTourSave,
  tagTour,
  sosReport,
  visitorEntry,
  visitorExit,
  contractorEntry,
  contractorExit,
  positionReport,
];
