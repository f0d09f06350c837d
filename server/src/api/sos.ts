/*
 * Stores the SOS reports phones send and answers with the active list and the home screen's
 * counts. A report for another project or device is refused in the reply body, whereas the two
 * lookups go through `ownProject` and fail with a 403.
 */
import { yearMonthOf } from '../clock.js';
import { envelope, refused, saved } from '../envelope.js';
import { StreamedList } from './streamed-list.js';
import { endpoint, saveEndpoint, type Endpoint } from './endpoint.js';
import { ownProject, refusalOfRecord } from './lookup.js';
import { jpegFromBase64 } from './photo.js';
import * as schemas from './schemas.js';

/**
 * Stays above `PHOTO_MAX_CHARS` (8 MiB of base64 text), leaving 2 MiB for the other fields; raise
 * the two together.
 */
export const SAVE_SOS_LIMIT = 10 * 1024 * 1024;

export function sosEndpoints(): Endpoint[] {
  return [
    saveEndpoint(
      'saveSosInfo',
      schemas.saveSosInfoBody,
      async (body, { stores, device }) => {
        const refusal = refusalOfRecord(device, body);
        if (refusal) return refused(refusal);
        const project = (await stores.projects.byId(device.project_id))!;
        // Throws a 400 for a bad picture before `raise` is called, so such a report is not stored
        // without its photo.
        const photo = jpegFromBase64(body.sos_image_value);
        // The app's own records call the landmark `landmark_name`; `landmark` is kept too, so a
        // queued report can be matched against the listed ones by either name.
        const record = {
          sos_name: body.sos_name,
          landmark_name: body.landmark,
          landmark: body.landmark,
          description: body.description ?? '',
          device_id: body.device_id,
          project_code: project.project_code,
          client_name: body.client_name ?? project.client_name,
          activated_date: body.activated_date,
          activated_time: body.activated_time,
          guard_name: body.guard_name ?? '',
          module: body.module ?? 'online',
        };
        // Built only from fields the schema requires, so none is undefined. Two sends differing
        // just in description, guard name or photo carry the same key.
        const key = {
          device_id: body.device_id,
          sos_name: body.sos_name,
          landmark_name: body.landmark,
          activated_date: body.activated_date,
          activated_time: body.activated_time,
        };
        return saved(await stores.sos.raise(project.id, device.guard_id, key, record, photo));
      },
      SAVE_SOS_LIMIT,
    ),

    endpoint('getActiveSosList', schemas.projectCodeBody, async (body, { stores, device }) => {
      const project = await ownProject(stores, device, body.project_code);
      // The first callback runs after the request's transaction, so it must read through
      // `reading`, not `stores`.
      return new StreamedList(
        (reading) => reading.sos.active(project.id),
        (list) => envelope({ result_flag: true, result: list }),
      );
    }),

    // Decision: the home figure is the number of active reports, its footer the reports of the month.
    endpoint('getAllActivities', schemas.allActivitiesBody, async (body, { stores, device }) => {
      const project = await ownProject(stores, device, body.project_code);
      // The schema admits 2024-Mar-05 and 2024-03-05 alike; if no month results, the footer shows
      // 0 without a query.
      const yearMonth = yearMonthOf(body.todays_date);
      return envelope({
        todays_date: body.todays_date,
        sos: {
          active_sos_list: await stores.sos.countActive(project.id),
          months_sos_list: yearMonth ? await stores.sos.countInMonth(project.id, yearMonth) : 0,
        },
      });
    }),
  ];
}
