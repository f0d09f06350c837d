import { LatLng } from '../../models/lat-lng';
import { ProjectDetails } from '../../models/project-details';
import { RegistrationRequest } from '../../models/requests';
import { isRecord } from '../is-record';
import { isProjectDetails } from './project-details';

export interface RegistrationInput {
  accessCode: string;
  deviceId: string;
  playerId: string | null | undefined;
  coords: LatLng | undefined;
  sentAt: string;
}

export const INCORRECT_ACCESS_CODE = 'incorrect_access_code';
export const DEVICE_LIMIT_REACHED = "device count for a perticular project is at it's max";

export function registrationRequest(input: RegistrationInput): RegistrationRequest {
  return {
    access_code: input.accessCode,
    deviceId: input.deviceId,
    playerID: input.playerId ?? null,
    ...(input.coords ? { coordinate: { lat: input.coords.lat, lng: input.coords.lng } } : {}),
    last_tracked: input.sentAt,
  };
}

export type RegistrationOutcome =
  | { readonly kind: 'incorrect-code' }
  | { readonly kind: 'device-limit' }
  | { readonly kind: 'registered'; readonly record: ProjectDetails }
  | { readonly kind: 'empty' }
  /** Not a registration record: storing it would leave every screen without a project. */
  | { readonly kind: 'unreadable' };

/** What a registration reply's `dbOutput` means, tested in the order the server's answers overlap. */
export function registrationOutcome(dbOutput: unknown): RegistrationOutcome {
  if (dbOutput === INCORRECT_ACCESS_CODE) {
    return { kind: 'incorrect-code' };
  }
  if (isRecord(dbOutput) && dbOutput['result'] === DEVICE_LIMIT_REACHED) {
    return { kind: 'device-limit' };
  }
  if (isEmpty(dbOutput)) {
    return { kind: 'empty' };
  }
  return isProjectDetails(dbOutput) ? { kind: 'registered', record: dbOutput } : { kind: 'unreadable' };
}

/** No `dbOutput` at all (undefined) is not an empty answer but a malformed one: unreadable. */
function isEmpty(value: unknown): boolean {
  if (value === null || value === '' || value === false || value === 0) {
    return true;
  }
  if (Array.isArray(value)) {
    return value.length === 0;
  }
  return isRecord(value) && Object.keys(value).length === 0;
}
