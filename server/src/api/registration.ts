import { nowIso } from '../clock.js';
import { envelope, refused, saved } from '../envelope.js';
import { HttpError } from '../errors.js';
import type { CredentialHolder } from '../store/credentials.js';
import type { DeviceRow } from '../store/devices.js';
import type { GuardRow, ProjectRow } from '../store/projects.js';
import { endpoint, saveEndpoint, openEndpoint, type ApiDeps, type Endpoint } from './endpoint.js';
import { OTHER_DEVICE, ownProject } from './lookup.js';
import * as schemas from './schemas.js';

export const INCORRECT_ACCESS_CODE = 'incorrect_access_code';
export const DEVICE_LIMIT_REACHED = "device count for a perticular project is at it's max";
/** The reply header that carries a new device credential; the body stays the registration record. */
export const DEVICE_TOKEN_HEADER = 'Device-Token';

/** The registration record the phone keeps whole; its groups go back as bodies of later requests. */
export function projectDetails(project: ProjectRow, guard: GuardRow, device: DeviceRow) {
  return {
    _id: device.id,
    project_data: {
      _id: project.id,
      project_code: project.project_code,
      project_name: project.project_name,
      client_selected: project.client_name,
    },
    device_data: {
      _id: device.id,
      device_serial_number: device.device_serial_number,
      device_id: device.device_uid,
      guard_name: guard.guard_name,
      project_code: project.project_code,
    },
    clients_data: {
      client_name: project.client_name,
      client_contact_person: project.client_contact_person,
      client_contact_person_number: project.client_contact_person_number,
    },
    registered_at: device.registered_at,
  };
}

/** Requests naming the device by its serial number may name only the device of the credential. */
function ownDevice(device: CredentialHolder, serial: string): CredentialHolder {
  if (serial !== device.device_serial_number) throw new HttpError(403, OTHER_DEVICE);
  return device;
}

export function registrationEndpoints({ limiter }: ApiDeps): Endpoint[] {
  return [
    openEndpoint(
      'registerGpsDevice',
      schemas.registerGpsDeviceBody,
      async (body, { stores, ip, log, setHeader, device: held }) => {
        const waitMs = await limiter.retryAfterMs(stores.registrationFailures, ip);
        if (waitMs > 0) {
          throw new HttpError(
            429,
            'too many failed registrations from this address, try again later',
            Math.ceil(waitMs / 1000),
          );
        }
        const guard = await stores.projects.guardByAccessCode(body.access_code);
        if (!guard) {
          await limiter.recordFailure(stores.registrationFailures, ip);
          log.warn({ ip }, 'registration refused: unknown access code');
          return envelope(INCORRECT_ACCESS_CODE, false);
        }
        const project = (await stores.projects.byId(guard.project_id))!;
        // A registration carrying the phone's credential takes its record over; see `register`.
        const outcome = await stores.devices.register(
          project,
          guard,
          {
            device_uid: body.deviceId,
            player_id: body.playerID ?? null,
            coordinate: body.coordinate ?? undefined,
            last_tracked: body.last_tracked ?? nowIso(),
          },
          held?.project_id === project.id ? held.id : undefined,
        );
        if ('refusal' in outcome) {
          log.warn({ project: project.project_code }, 'registration refused: device limit reached');
          return refused(DEVICE_LIMIT_REACHED);
        }
        // Each registration issues a new credential; the phone's earlier one stops.
        setHeader(DEVICE_TOKEN_HEADER, await stores.credentials.issue(outcome.device.id));
        return envelope(projectDetails(project, guard, outcome.device));
      },
    ),

    // Decision: projects have no registration PIN here; guards register with their own access code.
    openEndpoint('register', schemas.registerBody, async () =>
      refused('registration by project code is not offered; use an access code'),
    ),

    endpoint('getGuardDetails', schemas.guardDetailsBody, async (body, { stores, device: holder }) => {
      const device = ownDevice(holder, body.device_serial_number);
      const guard = (await stores.projects.guardById(device.guard_id))!;
      const project = (await stores.projects.byId(device.project_id))!;
      return {
        _id: guard.id,
        guard_name: guard.guard_name,
        tour: guard.tour === 1,
        device_serial_number: device.device_serial_number,
        project_code: project.project_code,
      };
    }),

    endpoint('getProjectSettings', schemas.projectSettingsBody, async (body, { stores, device }) => {
      const project = await ownProject(stores, device, body.project_code);
      return {
        _id: project.id,
        project_code: project.project_code,
        firstpoint: project.firstpoint,
        eachpoint: project.eachpoint,
        location_interval: project.location_interval,
      };
    }),

    // A report is kept for the credential's device only; one naming another phone (a report timer
    // still running with the identifier of before a logout) is answered but not kept.
    saveEndpoint('updateDeviceGuard', schemas.updateDeviceGuardBody, async (body, { stores, device }) => {
      const own = body.deviceId === device.device_uid;
      if (own) stores.devices.recordPosition(device, body.trackTime, body.coords.lat, body.coords.lng);
      return envelope({ result_flag: own }, own);
    }),

    saveEndpoint('startGuardDuty', schemas.dutyBody, async (body, { stores, device: holder }) => {
      const device = ownDevice(holder, body.device_serial_number);
      return saved(await stores.duties.start(device.id, body.time ?? nowIso(), body));
    }),

    saveEndpoint('endGuardDuty', schemas.dutyBody, async (body, { stores, device: holder }) => {
      const device = ownDevice(holder, body.device_serial_number);
      const duty = await stores.duties.end(device.id, body.time ?? nowIso(), body);
      return duty ? saved(duty) : refused('no duty started');
    }),
  ];
}
