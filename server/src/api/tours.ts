import { refused, saved } from '../envelope.js';
import { HttpError } from '../errors.js';
import type { CredentialHolder } from '../store/credentials.js';
import type { GuardStores } from '../store/index.js';
import type { JsonRecord } from '../store/json.js';
import type { TourSaveRoute } from '../store/tour-receipts.js';
import { StreamedList } from './streamed-list.js';
import { endpoint, saveEndpoint, type BodyOf, type Endpoint } from './endpoint.js';
import { OTHER_DEVICE, ownProject, refusalOfRecord } from './lookup.js';
import * as schemas from './schemas.js';

type GpsTour = BodyOf<typeof schemas.gpsTourRecord>;

export const SUBMIT_GPS_TOUR_ARR_LIMIT = 2 * 1024 * 1024;
/** A tag as listed, with the marks of its collection, is a few hundred bytes; nothing more is kept. */
export const TAG_RECORD_LIMIT = 4 * 1024;

/** The first tag record larger than the bound, as a refusal. */
function oversizedTag(tags: unknown[]): string | undefined {
  const index = tags.findIndex((tag) => Buffer.byteLength(JSON.stringify(tag)) > TAG_RECORD_LIMIT);
  return index < 0 ? undefined : `body/tag_info/${index} is larger than ${TAG_RECORD_LIMIT} bytes`;
}

/**
 * GPS tours name the phone by its own identifier, not by the serial number of its registration.
 * When each part of the tour arrived is noted for the supervisor's clock check.
 */
async function storeGpsTour(
  stores: GuardStores,
  device: CredentialHolder,
  tour: GpsTour,
  route: TourSaveRoute,
): Promise<JsonRecord | string> {
  const refusal = refusalOfRecord(device, tour, 'device_uid');
  if (refusal) return refusal;
  const stored = await stores.gpsTours.submit(device, tour);
  if (!stored) return OTHER_DEVICE;
  const reached = Array.isArray(tour['gps_info']) ? tour['gps_info'].length : 0;
  stores.gpsTourReceipts.note(String(stored['_id']), reached, route);
  return stored;
}

export function tourEndpoints(): Endpoint[] {
  return [
    saveEndpoint('saveTourInfo', schemas.saveTourInfoBody, async (body, { stores, device }) => {
      const oversized = oversizedTag(body.tag_info);
      if (oversized) throw new HttpError(400, oversized);
      const refusal = refusalOfRecord(device, body);
      if (refusal) return refused(refusal);
      return saved(await stores.tagTours.save(device, body));
    }),

    // The app keeps this bare reply as its running tour, so a refusal must be an HTTP error, never a body.
    saveEndpoint('submitGpsTour', schemas.gpsTourRecord, async (body, { stores, device }) => {
      const stored = await storeGpsTour(stores, device, body, 'direct');
      if (typeof stored === 'string') throw new HttpError(403, stored);
      return stored;
    }),

    // The app drops every record it sent once any reply arrives, so refused records, damaged ones
    // included, are answered in place (not as an HTTP error, which would keep the whole queue stuck
    // on one bad record).
    saveEndpoint(
      'submitGpsTourArr',
      schemas.submitGpsTourArrBody,
      async (body, { stores, device, log, validate }) => {
        const replies: unknown[] = [];
        for (const [index, tour] of body.entries()) {
          const problem = validate(schemas.gpsTourRecord, tour);
          const stored = problem ?? (await storeGpsTour(stores, device, tour as GpsTour, 'queue'));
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

    endpoint('getGpsTours', schemas.gpsToursBody, async (body, { stores, device }) => {
      const project = await ownProject(stores, device, body.project_code);
      return new StreamedList((reading) => reading.gpsTours.ofDay(project.id, body.date));
    }),
  ];
}
