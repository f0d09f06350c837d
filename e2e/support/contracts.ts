import type { Locator } from '@playwright/test';
import type { ServerExport } from './guard-server';
import { chooseType } from './screens';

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

/** The details' entry form of `screen` filled in as a guard would, the vehicle type chosen from its list. */
export async function fillEntryForm(
  screen: Locator,
  entry: { vehicleType: string; vehicleNumber: string; people: string; gate: string },
): Promise<void> {
  await chooseType(screen, 'Vehicle Type', entry.vehicleType);
  await screen.getByLabel('Vehicle Number').fill(entry.vehicleNumber);
  await screen.getByLabel('Total people Entered').fill(entry.people);
  await screen.getByLabel('In Gate').fill(entry.gate);
}
