import { HttpError } from '../errors.js';
import type { CredentialHolder } from '../store/credentials.js';
import type { GuardStores } from '../store/index.js';
import type { ProjectRow } from '../store/projects.js';

/** Another project's code and a code that exists nowhere get the same answer. */
export const OTHER_PROJECT = 'not the project of this device';
export const OTHER_DEVICE = 'the record names another device than the one sending it';

/**
 * For lookups: the project named must be the device's own; any other code is an HTTP 403, whether
 * that project exists or not, so the app keeps the data it has stored.
 */
export async function ownProject(
  stores: GuardStores,
  device: CredentialHolder,
  projectCode: string,
): Promise<ProjectRow> {
  if (projectCode !== device.project_code) throw new HttpError(403, OTHER_PROJECT);
  return (await stores.projects.byId(device.project_id))!;
}

/**
 * For records the app queues: the refusal text when the record names another project or another device
 * than the credential's (answered in the body, so that the phone's queue moves on), else none.
 */
export function refusalOfRecord(
  device: CredentialHolder,
  record: { project_code: string; device_id: string },
  deviceField: 'device_serial_number' | 'device_uid' = 'device_serial_number',
): string | undefined {
  if (record.project_code !== device.project_code) return OTHER_PROJECT;
  if (record.device_id !== device[deviceField]) return OTHER_DEVICE;
  return undefined;
}
