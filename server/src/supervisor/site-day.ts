/*
 * Gathers one project's records for one day and turns them into the report that the supervisor's
 * page shows. GPS and tag tours are first made into views, each leaving its start in a shared
 * list; the rounds are then judged over that list, which writes the lateness back into the views.
 * What stands out is decided after that, because it depends on the lateness. Phone positions are
 * judged last, and the remaining lists are read while the result is put together.
 */
import { tourDate } from '../clock.js';
import type { GuardStores } from '../store/index.js';
import type { JsonRecord } from '../store/json.js';
import type { Received } from '../store/supervision.js';
import { isoInstant, stamp, type Stamp } from './clock-check.js';
import { text } from './record-fields.js';
import { contractorView, sosView, visitorView } from './record-views.js';
import { judgeRounds, type RoundStart } from './rounds.js';
import { dateIn, dayBounds } from '../time-zone.js';
import { gpsTourView, tagTourDay, tagTourStart, tagTourView } from './tour-views.js';
import type { GpsTourView, PositionView, SiteDay, SupervisedProjectInfo, TagTourView } from './views.js';

/** The app reports a phone's position every five minutes; two missed reports mark the phone silent. */
export const POSITION_REPORT_INTERVAL_MS = 300_000;
/**
 * Ten minutes (600,000 ms). The comparison below is strict, so a report exactly that old does not
 * yet make a phone silent.
 */
export const SILENT_AFTER_MS = 2 * POSITION_REPORT_INTERVAL_MS;

const DAY_MS = 86_400_000;

/**
 * Everything the supervisor's page shows for one project and day (`YYYY-MM-DD`, checked by the
 * caller; today when not given), judged at `now`. The day runs from midnight to midnight in the
 * project's time zone, the server's when it has none.
 */
export async function siteDay(
  stores: GuardStores,
  project: SupervisedProjectInfo,
  day: string | undefined,
  now: number,
): Promise<SiteDay> {
  const { supervision } = stores;
  // First: the records read after it are at least as new, so the stream misses nothing in between.
  const lastEventId = (await stores.events.bounds(project.id)).last;
  // The project must exist: the `!` passes a missing row on, and reading `time_zone` from it would
  // throw.
  const settings = (await supervision.project(project.id))!;
  const zone = settings.time_zone ?? undefined;
  const today = dateIn(zone, now);
  const date = day ?? today;
  const checkpoints = await stores.projects.checkpoints(project.id);
  const guards = await supervision.guardsByDevice(project.id);
  // A record names the guard it was saved under; the phone's guard of now only for records kept without one.
  const guardOf = ({ record, saved_by }: Received) =>
    saved_by ?? guards.get(text(record['device_id'])) ?? text(record['guard_name']);
  const fromPhone = (data: JsonRecord) => guards.has(text(data['device_id']));
  const { start, end } = dayBounds(zone, date);
  // Split so that the date can be built as local midnight; `new Date('2024-03-05')` would be
  // midnight UTC, which is still 4 March west of Greenwich. Months count from 0 there, hence
  // `month - 1`.
  const [year, month, dayOfMonth] = date.split('-').map(Number) as [number, number, number];
  const starts: RoundStart[] = [];

  const gpsTours: GpsTourView[] = [];
  for (const tour of await supervision.gpsToursOfDay(project.id, tourDate(new Date(year, month - 1, dayOfMonth)))) {
    const view: GpsTourView = {
      ...gpsTourView(tour, await stores.gpsTourReceipts.ofTour(tour._id), checkpoints, settings.eachpoint, zone),
      late_minutes: null,
      stands_out: false,
    };
    if (!view.guard_name) view.guard_name = guardOf(tour);
    // The callback keeps hold of this very `view`, so the object pushed below must not be a copy,
    // or its lateness would be lost. A tour without a readable start takes no part in the rounds.
    if (view.start.phone) starts.push({ at: Date.parse(view.start.phone), late: (m) => (view.late_minutes = m) });
    gpsTours.push(view);
  }

  // A queued tag tour may arrive days after it was walked.
  const received = await supervision.tagToursReceived(
    project.id,
    new Date(start - DAY_MS).toISOString(),
    new Date(end + 7 * DAY_MS).toISOString(),
  );
  // The query goes by time of receipt and also returns tours of other days, so the loop keeps
  // those whose own day is `date`. For 10 March it covers receipts from the start of 9 March to
  // the start of 18 March; a tour arriving later than that is not shown.
  const tagTours: TagTourView[] = [];
  for (const tour of received.filter((candidate) => tagTourDay(candidate, zone) === date)) {
    const fields = tagTourView(tour, guardOf(tour), date, zone);
    const at = tagTourStart(fields, date, zone);
    const view: TagTourView = {
      ...fields,
      started_at: at === null ? null : new Date(at).toISOString(),
      late_minutes: null,
      stands_out: false,
    };
    if (at !== null) starts.push({ at, late: (m) => (view.late_minutes = m) });
    tagTours.push(view);
  }

  // Must run before the two loops below, which read the `late_minutes` it sets. GPS and tag tours
  // are judged as one series; `starts` holds the GPS tours first, so it is not in order of time.
  const rounds = judgeRounds(starts, settings.round_interval, now, end);
  const flagged = (stamps: (Stamp | null)[]) => stamps.some((s) => s?.flag);
  for (const tour of gpsTours) {
    // A running tour is not held to its reason, and its open checkpoints are `pending`, not
    // `missed`; lateness, distance, skipped scans and flagged times count even while it runs.
    tour.stands_out =
      (!tour.running && tour.reason !== 'Completed') ||
      tour.late_minutes !== null ||
      tour.checkpoints.some((point) => point.status === 'missed' || point.beyond || point.skipped) ||
      flagged([tour.start, tour.end, ...tour.checkpoints.map((point) => point.time)]);
  }
  for (const tour of tagTours) {
    tour.stands_out =
      tour.reason !== 'Completed' ||
      tour.missed.length > 0 ||
      tour.late_minutes !== null ||
      flagged([tour.end, ...tour.collected.map((tag) => tag.time)]);
  }

  // A past day is judged at its end, today at `now`. With a day ending at midnight, a last report
  // received at 23:52 is 8 minutes old and the phone is not silent; one from 23:45 is 15 minutes
  // old and it is.
  const reference = Math.min(now, end);
  const positions = (await supervision.lastPositions(project.id, new Date(end).toISOString())).map(
    (position): PositionView => ({
      device_serial_number: position.device_serial_number,
      guard_name: position.guard_name,
      lat: position.lat,
      lng: position.lng,
      reported: position.received_at
        ? stamp({
            text: text(position.track_time),
            at: isoInstant(position.track_time, zone),
            receivedAt: position.received_at,
            queued: false,
          })
        : null,
      silent: !position.received_at || reference - Date.parse(position.received_at) > SILENT_AFTER_MS,
    }),
  );

  // Alarms and duties are read for the day's span. The SOS calls, visitors and contractors are
  // asked for by project alone, so a report on a past day still shows the present ones.
  return {
    last_event_id: lastEventId,
    alarms: await stores.alarms.ofSpan(project.id, new Date(start).toISOString(), new Date(end).toISOString()),
    duties: await stores.duties.ofProject(project.id, new Date(start).toISOString(), new Date(end).toISOString()),
    date,
    today,
    time_zone: zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
    server_time: new Date(now).toISOString(),
    project: {
      project_code: project.project_code,
      project_name: project.project_name,
      eachpoint: settings.eachpoint,
      round_interval: settings.round_interval,
    },
    checkpoints: checkpoints.map((checkpoint) => ({
      _id: checkpoint.id,
      name: checkpoint.location_name,
      lat: checkpoint.lat,
      lng: checkpoint.lng,
    })),
    gps_tours: gpsTours,
    tag_tours: tagTours,
    rounds,
    sos: (await supervision.activeSos(project.id)).map((sos) => sosView(sos, guardOf(sos), fromPhone, zone)),
    visitors: (await supervision.visitorsInside(project.id)).map((visit) => visitorView(visit, fromPhone, zone)),
    contractors: (await supervision.contractorsInside(project.id)).map((entry) =>
      contractorView(entry, fromPhone, zone),
    ),
    positions,
  };
}
