import { refused, saved } from '../envelope.js';
import { HttpError } from '../errors.js';
import type { GuardStores } from '../store/index.js';
import type { JsonRecord } from '../store/json.js';
import type { TourSaveRoute } from '../store/tour-receipts.js';
import { endpoint, type Endpoint } from './endpoint.js';
import { UNKNOWN_DEVICE, UNKNOWN_PROJECT, deviceOfProject, knownProject } from './lookup.js';
import * as schemas from './schemas.js';

type GpsTour = JsonRecord & { device_id: string; project_code: string; reason: string; tourTimer: { start: string } };
type TagTour = JsonRecord & { device_id: string; project_code: string };

export const SUBMIT_GPS_TOUR_ARR_LIMIT = 2 * 1024 * 1024;

/**
 * GPS tours name the phone by its own identifier, not by the serial number of its registration.
 * When each part of the tour arrived is noted for the supervisor's clock check.
 */
async function storeGpsTour(stores: GuardStores, tour: GpsTour, route: TourSaveRoute): Promise<JsonRecord | string> {
  const project = await stores.projects.byCode(tour.project_code);
  if (!project) return UNKNOWN_PROJECT;
  if (!(await stores.devices.byUid(project.id, tour.device_id))) return UNKNOWN_DEVICE;
  const stored = await stores.gpsTours.submit(project.id, tour);
  const reached = Array.isArray(tour['gps_info']) ? tour['gps_info'].length : 0;
  await stores.gpsTourReceipts.note(String(stored['_id']), reached, route);
  return stored;
}

export function tourEndpoints(): Endpoint[] {
  return [
    endpoint<TagTour>('saveTourInfo', schemas.saveTourInfoBody, async (body, { stores }) => {
      const project = await stores.projects.byCode(body.project_code);
      if (!project) return refused(UNKNOWN_PROJECT);
      if (!(await deviceOfProject(stores, project, body.device_id))) return refused(UNKNOWN_DEVICE);
      return saved(await stores.tagTours.save(project.id, body));
    }),

    // The app keeps this bare reply as its running tour, so a refusal must be an HTTP error, never a body.
    endpoint<GpsTour>('submitGpsTour', schemas.gpsTourRecord, async (body, { stores }) => {
      const stored = await storeGpsTour(stores, body, 'direct');
      if (typeof stored === 'string') throw new HttpError(stored === UNKNOWN_PROJECT ? 404 : 403, stored);
      return stored;
    }),

    // The app drops every record it sent once any reply arrives, so refused records, damaged ones
    // included, are answered in place (not as an HTTP error, which would keep the whole queue stuck
    // on one bad record).
    endpoint<unknown[]>(
      'submitGpsTourArr',
      schemas.submitGpsTourArrBody,
      async (body, { stores, log, validate }) => {
        const replies: unknown[] = [];
        for (const [index, tour] of body.entries()) {
          const problem = validate(schemas.gpsTourRecord, tour);
          const stored = problem ?? (await storeGpsTour(stores, tour as GpsTour, 'queue'));
          if (typeof stored !== 'string') {
            replies.push(stored);
            continue;
          }
          log.warn({ index, reason: stored }, 'finished GPS tour refused');
          replies.push({ result_flag: false, result: stored });
        }
        return replies;
      },
      SUBMIT_GPS_TOUR_ARR_LIMIT,
    ),

    endpoint<{ date: string; project_code: string }>('getGpsTours', schemas.gpsToursBody, async (body, { stores }) => {
      const project = await knownProject(stores, body.project_code);
      return stores.gpsTours.ofDay(project.id, body.date);
    }),
  ];
}
