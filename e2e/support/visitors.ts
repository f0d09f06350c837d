import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { DemoProject, ServerExport } from './guard-server';
import { installQrCamera } from './qr-camera';
import { registerDemoPhone } from './registration';

/** The visitor pass the demo project comes with: its QR code holds the pass id alone. */
export interface VisitorPass {
  _id: string;
  visitor_name: string;
  visiting_property: string;
}

export function demoVisitorPass(demo: DemoProject): VisitorPass {
  return demo['visitorPass'] as VisitorPass;
}

/** A visit as the server stores it. */
export interface StoredVisit {
  _id: string;
  visitor_name: string;
  visiting_property: string;
  vehicle_number: string;
  out_date?: string;
  out_time?: string;
  [field: string]: unknown;
}

export async function storedVisits(serverExport: () => Promise<ServerExport>, name: string): Promise<StoredVisit[]> {
  const stored = (await serverExport()) as { visits: StoredVisit[] };
  return stored.visits.filter((visit) => visit.visitor_name === name);
}

/** A new phone with a QR camera, registered with the demo project, the registration alert closed. */
export async function registerWithQrCamera(page: Page, context: BrowserContext, demo: DemoProject): Promise<void> {
  await installQrCamera(context);
  await registerDemoPhone(page, demo);
  const registered = page.locator('ion-alert').filter({ hasText: 'Device Successfully Registered!' });
  await registered.getByRole('button', { name: 'OK' }).click();
  await expect(registered).toBeHidden();
}

/**
 * Opens a visitor screen by its route. The shell has no button for the visitor section and start-up
 * opens the layout whatever address the app is loaded at, so the route is opened inside the running
 * app, as the browser's history would.
 */
export async function openVisitorRoute(page: Page, path: '' | '/visitor-in' | '/active-visitor' | '/todays-visitor') {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/layout/visitor${path}`);
  await expect(page).toHaveURL(new RegExp(`/layout/visitor${path || '/visitor-in'}$`));
}

export const checkInScreen = (page: Page) => page.locator('app-visitor-in');
export const activeScreen = (page: Page) => page.locator('app-active-visitor');
export const todaysScreen = (page: Page) => page.locator('app-todays-visitor');

/** Closes the alert that says `text` with its "OK". */
export async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** Picks `option` in the form's select labelled `label` and confirms with "Okay". */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await checkInScreen(page).locator(`ion-select[label="${label}"]`).click();
  const choices = page.locator('ion-alert');
  await choices.getByRole('radio', { name: option }).click();
  await choices.getByRole('button', { name: 'Okay' }).click();
  await expect(choices).toBeHidden();
}

export interface TypedVisit {
  visitorName?: string;
  property?: string;
  vehicleType: string;
  vehicleNumber: string;
  guestType: string;
  guests: string;
}

/** Completes the check-in form; name and property only when given (a scan fills them). */
export async function fillCheckIn(page: Page, visit: TypedVisit): Promise<void> {
  const form = checkInScreen(page);
  if (visit.property !== undefined) await form.getByLabel('Visiting Property').fill(visit.property);
  if (visit.visitorName !== undefined) await form.getByLabel('Visitor Name').fill(visit.visitorName);
  await choose(page, 'Vehicle Type', visit.vehicleType);
  await form.getByLabel('Vehicle Number').fill(visit.vehicleNumber);
  await choose(page, 'Guest Type', visit.guestType);
  await form.getByLabel('Total Guests Entered').fill(visit.guests);
}

/** The row of the active list that shows `text`. */
export const activeRow = (page: Page, text: string) => activeScreen(page).locator('ion-item').filter({ hasText: text });
