import type { BrowserContext, Page } from '@playwright/test';
import type { DemoProject, ServerExport } from './guard-server';
import { installQrCamera } from './qr-camera';
import { registerDemoPhone } from './registration';
import { chooseType, closeAlert } from './screens';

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
  await closeAlert(page, 'Success', 'Device Successfully Registered!');
}

export const checkInScreen = (page: Page) => page.locator('app-visitor-in');
export const activeScreen = (page: Page) => page.locator('app-active-visitor');
export const todaysScreen = (page: Page) => page.locator('app-todays-visitor');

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
  await chooseType(form, 'Vehicle Type', visit.vehicleType);
  await form.getByLabel('Vehicle Number').fill(visit.vehicleNumber);
  await chooseType(form, 'Guest Type', visit.guestType);
  await form.getByLabel('Total Guests Entered').fill(visit.guests);
}

/** The row of the active list that shows `text`. */
export const activeRow = (page: Page, text: string) =>
  activeScreen(page).locator('.visitor-row').filter({ hasText: text });
