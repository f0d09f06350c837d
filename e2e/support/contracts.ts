import { expect, type Page } from '@playwright/test';
import type { ServerExport } from './guard-server';

/** A contractor entry as the server's export holds it. */
export interface StoredEntry {
  vehicle_number: string;
  vehicle_type_selected: string;
  number_of_people_entered: string;
  in_date: string;
  in_time: string;
  out_date?: string;
  out_time?: string;
}

export interface StoredContract {
  _id: string;
  unit_number: string;
  service_date: string;
  logged_contractors_list: StoredEntry[];
}

export async function storedContracts(serverExport: () => Promise<ServerExport>): Promise<StoredContract[]> {
  return ((await serverExport()) as { contracts: StoredContract[] }).contracts;
}

/**
 * Opens the contract menu by its route, as a link would: no control of the shell leads there, and
 * start-up always opens the layout's home first. The router follows the history entry.
 */
export async function openContractMenu(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/layout\/home$/);
  await page.evaluate(() => {
    history.pushState(null, '', '/layout/contract');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(page).toHaveURL(/\/layout\/contract\/expected-contracts$/);
}

/** The alert with this message is shown; the guard closes it with "OK". */
export async function closeAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** The details' entry form filled in as a guard would, the vehicle type chosen from its list. */
export async function fillEntryForm(
  page: Page,
  entry: { vehicleType: string; vehicleNumber: string; people: string; gate: string },
): Promise<void> {
  await page.getByRole('button', { name: /Vehicle Type/ }).click();
  const choices = page.locator('ion-alert');
  await choices.getByRole('radio', { name: entry.vehicleType }).click();
  await choices.getByRole('button', { name: 'Okay' }).click();
  await expect(choices).toBeHidden();
  await page.getByLabel('Vehicle Number').fill(entry.vehicleNumber);
  await page.getByLabel('Total people Entered').fill(entry.people);
  await page.getByLabel('In Gate').fill(entry.gate);
}
