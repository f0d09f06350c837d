/*
 * Checks how the app's screens bear hostile and oversized server replies, by swapping the replies
 * while a real phone registration and real navigation run against them. The first test puts markup
 * into texts of the replies, walks through the screens that show them, and ends by asking whether
 * any of it became an element or ran. The second answers with 10,000 visitors and 10,000
 * checkpoints and holds the screens to time limits. In both, position and replies are set before
 * registration. The first test also relies on the page's list of violations, which it proves to
 * work and empties before the walk.
 */
import {
  MARKUP,
  changeReplies,
  envelopeOf,
  inEnvelope,
  markupRan,
  marked,
  recordViolations,
  violations,
} from './support/bad-replies';
import { expect, test } from './support/fixtures';
import { moveGuard } from './support/geolocation';
import { dismissLocationAlerts, openTourScreen, tourScreen } from './support/gps-tour';
import { demoTags, installNfcReader, tagSerial, tagTourScreen, touchTag } from './support/nfc-reader';
import { installQrCamera, showQrCode } from './support/qr-camera';
import { registerDemoPhone } from './support/registration';
import { closeAlert, openRoute } from './support/screens';
import { activeScreen, checkInScreen, todaysScreen } from './support/visitors';

// Replies reach the app through page.route, which a service worker would bypass.
test.use({ serviceWorkers: 'block', freshServer: true });

/** Today as the screens date their lists. */
function today(): string {
  // Built from the local date parts, because toISOString gives the UTC day, which near midnight
  // can be another one. The padding makes 7 March 2024 read 2024-03-07; the four-digit year is
  // already longer than two characters and stays as it is.
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((part) => String(part).padStart(2, '0')).join('-');
}

/**
 * The given fields are spread last, so they replace the defaults: visitor(1, { vehicle_number:
 * marked('B-1') }) keeps the name Visitor 1 and changes only the vehicle number. The index also
 * makes the _id, so two visitors in one list need different ones.
 */
const visitor = (index: number, fields: Record<string, unknown> = {}) => ({
  _id: `v${index}`,
  visitor_name: `Visitor ${index}`,
  visiting_property: 'Unit 7',
  vehicle_type_selected: 'Truck',
  vehicle_number: `B-${index}`,
  in_date: today(),
  in_time: '08:00:00',
  ...fields,
});

/**
 * The service date picks the screen: k1, dated today, is looked for among the expected contracts,
 * and k2, dated 2020-01-01, under Active. Both dates stay free of markup so that they remain
 * dates. The logged entry has no out_date, so each contract also supplies one contractor who is
 * still inside.
 */
function contract(id: string, serviceDate: string) {
  return {
    _id: id,
    service_date: serviceDate,
    unit_number: marked(`${id}-unit`),
    service_type: marked('Plumbing'),
    contractor_firm: marked('Firm'),
    project_code: marked('DEMO'),
    location_selected: marked('Block A'),
    owners_name: marked('Olga Owner'),
    owners_number: marked('+49 170 5550111'),
    tenants_name: marked('Tina Tenant'),
    tenants_number: marked('+49 170 5550112'),
    serviceman_name: marked('Sam Fixer'),
    contact_name: marked('+49 170 5550101'),
    contract_firm_number: marked('+49 30 5550100'),
    logged_contractors_list: [
      {
        vehicle_type_selected: 'Truck',
        vehicle_number: marked(`${id}-van`),
        in_date: serviceDate,
        in_time: '08:00:00',
      },
    ],
  };
}

type Fields = Record<string, unknown>;

/** Every text of the registration record that a screen shows, with markup. */
function markedRegistration(dbOutput: unknown): unknown {
  // The cast checks nothing at run time; a reply without one of the three parts throws when its
  // fields are read. The spreads copy whatever is not marked, so the rest of the registration
  // record reaches the phone unchanged.
  const record = dbOutput as Record<'project_data' | 'device_data' | 'clients_data', Fields>;
  return {
    ...record,
    project_data: {
      ...record.project_data,
      project_code: marked(record.project_data['project_code']),
      client_selected: marked(record.project_data['client_selected']),
    },
    device_data: { ...record.device_data, guard_name: marked(record.device_data['guard_name']) },
    clients_data: {
      ...record.clients_data,
      client_contact_person: marked(record.clients_data['client_contact_person']),
      client_contact_person_number: marked(record.clients_data['client_contact_person_number']),
    },
  };
}

test('markup in every text from the server is shown as text on every screen, and none of it runs', async ({
  page,
  context,
  demo,
}) => {
  // The recorder and the simulated devices are installed on the context, ahead of the registration
  // that starts the app.
  await recordViolations(context);
  await installQrCamera(context);
  await installNfcReader(context);
  await moveGuard(context, demo.checkpoints[0].lat, demo.checkpoints[0].lng);
  // Each key names a server call, and its function turns the body of the reply into the one the
  // app gets. inEnvelope changes the content the server really sent, while envelopeOf puts fixed
  // content in its place. This has to stand before the registration, since the reply to
  // registerGpsDevice is itself one of those changed.
  await changeReplies(page, {
    registerGpsDevice: inEnvelope(markedRegistration),
    getTypeDetails: inEnvelope((types) => {
      // Each of these types is one string with commas between the choices, so the markup is
      // appended as a further choice and the existing ones stay usable. The choice alerts below
      // must then offer a radio button named by the markup. guest_type passes through as it came.
      const { sos_type, vehicle_type, guest_type } = types as Record<string, string>;
      return {
        ...(types as Fields),
        sos_type: `${sos_type},${MARKUP}`,
        vehicle_type: `${vehicle_type},${MARKUP}`,
        guest_type,
      };
    }),
    // This reply is a bare array without an envelope, so the function maps the body directly. Ids
    // and coordinates are kept, and only the name changes.
    getGps: (checkpoints) =>
      (checkpoints as Fields[]).map((checkpoint) => ({
        ...checkpoint,
        location_name: marked(checkpoint['location_name']),
      })),
    getTagDetails: inEnvelope((tags) =>
      (tags as Fields[]).map((tag) => ({ ...tag, tag_name: marked(tag['tag_name']) })),
    ),
    getAllActivities: envelopeOf({ sos: { active_sos_list: MARKUP, months_sos_list: MARKUP } }),
    getActiveSosList: envelopeOf({
      result: [{ _id: 's1', sos_name: marked('Fire'), landmark_name: marked('Gate'), activated_date: marked(today()) }],
    }),
    getActiveVisitorsList: envelopeOf([
      visitor(1, { vehicle_number: marked('B-1'), visiting_property: marked('Unit 7') }),
    ]),
    getTodaysVisitorsList: envelopeOf([
      visitor(2, { vehicle_number: marked('B-2'), in_time: marked('08:00:00'), out_time: marked('09:00:00') }),
    ]),
    getScannedVisitor: envelopeOf({ _id: 'p1', visitor_name: marked('Mara'), visiting_property: marked('Unit 9') }),
    getActiveContractsList: envelopeOf([contract('k1', today()), contract('k2', '2020-01-01')]),
  });

  await registerDemoPhone(page, demo);
  await closeAlert(page, 'Success', 'Device Successfully Registered!');
  await dismissLocationAlerts(page);

  // The check itself works: markup made into elements here is blocked and reported.
  await page.evaluate(
    (markup) => document.body.insertAdjacentHTML('beforeend', `<div id="control">${markup}</div>`),
    MARKUP,
  );
  // Polled, because a violation is reported some time after the insertion. An empty list at the
  // end of the test means something only because the list is seen to fill here.
  await expect.poll(() => violations(page)).not.toEqual([]);
  // The control has to go, or its own report and its elements would fail the checks at the end.
  // Setting the length to 0 empties the array in place, so code that holds the same array goes on
  // adding to it.
  await page.evaluate(() => {
    document.getElementById('control')?.remove();
    (window as unknown as { __violations: string[] }).__violations.length = 0;
  });

  // Settings: project code, manager, contact and guard name.
  await expect(page.locator('app-settings td').filter({ hasText: MARKUP })).toHaveCount(4);

  // Home: the project card and the SOS figures.
  await page.getByRole('button', { name: 'ORVELT' }).click();
  await expect(page.locator('app-home .project').getByText(MARKUP)).toHaveCount(2);
  await expect(page.locator('app-home .sos .figure')).toHaveText(MARKUP);

  // SOS: the active list, and the types offered in the choice alert.
  await page.getByRole('button', { name: 'SOS', exact: true }).click();
  await page.locator('app-sos ion-segment-button', { hasText: 'Active SOS' }).click();
  await expect(page.locator('app-sos .sos-row')).toContainText([marked('Fire')]);
  await page.locator('app-sos ion-segment-button', { hasText: 'New' }).click();
  await page.locator('app-sos').getByRole('combobox', { name: 'SOS Type' }).click();
  await expect(page.locator('ion-alert').getByRole('radio', { name: MARKUP })).toBeVisible();
  // The alert lies over the page and would take the clicks that follow, so it is closed without a
  // choice.
  await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).click();

  // Visitors: the types offered, a scanned pass's name and property, the two lists.
  await openRoute(page, '/layout/visitor', '/layout/visitor/visitor-in');
  await checkInScreen(page).getByRole('combobox', { name: 'Vehicle Type' }).click();
  await expect(page.locator('ion-alert').getByRole('radio', { name: MARKUP })).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).click();
  // The code read is markup too, but the pass shown does not depend on it: getScannedVisitor
  // answers with Mara and Unit 9 for whatever is scanned.
  await showQrCode(page, MARKUP);
  await checkInScreen(page).getByRole('button', { name: 'Scan Barcode' }).click();
  // The value must equal the raw text, so a text escaped twice fails here just as one parsed as
  // HTML does.
  await expect(checkInScreen(page).getByLabel('Visitor Name')).toHaveValue(marked('Mara'));
  await expect(checkInScreen(page).getByLabel('Visiting Property')).toHaveValue(marked('Unit 9'));
  await showQrCode(page, null);
  await page.getByRole('button', { name: 'Active Guest List' }).click();
  // An array with one entry also demands exactly one row, whose text joins two marked fields as
  // number and property.
  await expect(activeScreen(page).locator('.row-text > div:first-child')).toHaveText([
    `${marked('B-1')} (${marked('Unit 7')})`,
  ]);
  await openRoute(page, '/layout/visitor/todays-visitor');
  await expect(todaysScreen(page).locator('.times')).toContainText([`In(${marked('08:00:00')})`]);

  // Contracts: the cards, the details of one, the contractors inside.
  await openRoute(page, '/layout/contract', '/layout/contract/expected-contracts');
  const expected = page.locator('app-expected-contracts');
  await expect(expected.locator('.contract-card td').first()).toHaveText(marked('k1-unit'));
  await expected.getByRole('button', { name: 'View Info' }).click();
  // Twelve is the number of marked fields directly on the contract, from the unit number to the
  // firm's number. The marked vehicle number sits in the nested list of contractors and is not
  // among them. A new marked field that the details show changes this count.
  await expect(expected.locator('.detail-rows td').filter({ hasText: MARKUP })).toHaveCount(12);
  // With markup in them the phone numbers are no longer numbers to dial, so they must appear as
  // plain text, with neither a link nor a call button.
  await expect(expected.locator('.detail-rows a, .detail-rows ion-button.tel')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Active', exact: true }).click();
  await expect(page.locator('app-active-contacts .contract-card td').first()).toHaveText(marked('k2-unit'));
  await page.getByRole('tab', { name: 'Contractors inside' }).click();
  // Contractors inside come from both contracts, whatever the service date, in the order of the
  // reply.
  await expect(page.locator('app-logged-contracts .row-text')).toHaveText([
    `${marked('k1-van')} (${marked('k1-unit')})`,
    `${marked('k2-van')} (${marked('k2-unit')})`,
  ]);

  // The GPS tour: the checkpoint names on the map.
  await openTourScreen(page);
  await expect(tourScreen(page).locator('[data-testid="map-info"]').first()).toHaveText(
    marked(demo.checkpoints[0].name),
  );

  // The tag tour: a collected tag's name.
  await openRoute(page, '/layout/touring/tour/tag');
  const [tag] = demoTags(demo);
  // The changed reply leaves tag_id alone, so the serial made from the demo's own tag still
  // matches and the tag is collected under its marked name.
  await touchTag(page, tagSerial(tag.tag_id));
  await expect(tagTourScreen(page).locator('.collected-tag')).toContainText([marked(tag.tag_name)]);

  // Three different failures are told apart: markup that was blocked and reported, markup that
  // ran, and markup that became an image element without doing either.
  expect(await violations(page)).toEqual([]);
  expect(await markupRan(page)).toBe(false);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
});

test('10,000 visitors inside and 10,000 checkpoints leave their screens answering', async ({ page, context, demo }) => {
  const first = demo.checkpoints[0];
  await moveGuard(context, first.lat, first.lng);
  // The list fetched again after the exit leaves the exited visitor out, as the server's does.
  const inside = Array.from({ length: 10_000 }, (_, index) => visitor(index));
  let exited = 0;
  await changeReplies(page, {
    // The slice is taken anew for each request: slice(0) gives all 10,000 before the exit,
    // slice(1) starts at B-1 after it. Building the envelope once, outside the function, would
    // keep B-0 in the list for good.
    getActiveVisitorsList: (body) => envelopeOf(inside.slice(exited))(body),
    // These visitors are made up here, so the success is made up as well. The flag is set before
    // the reply goes out, so a list fetched in response to it already lacks the visitor.
    saveExitedVisitorInfo: (body) => {
      exited = 1;
      return envelopeOf({ mode: 'online', result_flag: true })(body);
    },
    // The points form a grid of 100 by 100: index 250 lies 50 steps along the latitude and 2 along
    // the longitude. Index 0 keeps the real id and name and lies exactly where the guard stands,
    // which makes it the next location once the tour starts.
    getGps: () =>
      Array.from({ length: 10_000 }, (_, index) => ({
        _id: index === 0 ? first._id : `c${index}`,
        location_name: index === 0 ? first.name : `Point ${index}`,
        coordinate: { lat: first.lat + (index % 100) * 1e-4, lng: first.lng + Math.floor(index / 100) * 1e-4 },
      })),
  });
  await registerDemoPhone(page, demo);
  await closeAlert(page, 'Success', 'Device Successfully Registered!');
  await dismissLocationAlerts(page);
  // A screen that answers does so well inside these bounds; one that draws every row takes many seconds.
  const answers = { timeout: 3000 };

  await openRoute(page, '/layout/visitor', '/layout/visitor/visitor-in');
  await page.getByRole('button', { name: 'Active Guest List' }).click();
  const rows = activeScreen(page).locator('.visitor-row');
  await expect(rows.first()).toContainText('B-0 (Unit 7)', answers);
  await rows.first().getByRole('button', { name: 'Exit' }).click(answers);
  await closeAlert(page, 'Alert', 'Visitor exited successfully');
  await expect(rows.first()).toContainText('B-1 (Unit 7)', answers);
  const drawn = await rows.count();
  await activeScreen(page)
    .locator('ion-content')
    .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  // Scrolling to the end must add rows. A list that drew all its rows at once could not grow, and
  // would fail here even if it were fast enough.
  await expect.poll(() => rows.count(), answers).toBeGreaterThan(drawn);

  // The map draws a marker for each checkpoint each time it is built: slower, but it answers.
  const mapBuilt = { timeout: 6000 };
  await openTourScreen(page);
  await tourScreen(page).getByRole('button', { name: 'Start Touring' }).click(mapBuilt);
  // The limit comes to 8500 ms, the 6000 allowed for building the map and 2500 on top.
  await expect(tourScreen(page).getByText('Tour Started')).toBeVisible({ timeout: 2500 + mapBuilt.timeout });
  await expect(tourScreen(page).getByText(`(Next Location: ${first.name})`)).toBeVisible();
  await expect(tourScreen(page).locator('[data-testid="map-info"]')).toHaveCount(0);
});
