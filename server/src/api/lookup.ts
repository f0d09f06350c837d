import { HttpError } from '../errors.js';
import type { DeviceRow } from '../store/devices.js';
import type { GuardStores } from '../store/index.js';
import type { ProjectRow } from '../store/projects.js';

export const UNKNOWN_PROJECT = 'unknown project';
export const UNKNOWN_DEVICE = 'device is not registered to this project';

/** For lookups: an unknown project is an HTTP 404, so the app keeps the data it has stored. */
export async function knownProject(stores: GuardStores, projectCode: string): Promise<ProjectRow> {
  const project = await stores.projects.byCode(projectCode);
  if (!project) throw new HttpError(404, UNKNOWN_PROJECT);
  return project;
}

/** A device named by the serial number the server gave it at registration, within one project. */
export async function deviceOfProject(
  stores: GuardStores,
  project: ProjectRow,
  serial: string,
): Promise<DeviceRow | undefined> {
  const device = await stores.devices.bySerial(serial);
  return device && device.project_id === project.id ? device : undefined;
}
