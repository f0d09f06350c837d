/*
 * Turns stored GPS and tag tour records into the views shown to the supervisor, and works out the
 * day and start of a tag tour. Both view builders walk through the times in order and hand each
 * stamp the last readable time before it, so that a time out of order can be noticed. GPS tours
 * have receipts for single steps; a tag tour has one time of receipt for everything in it. For tag
 * tours the day is found first, then the view, then the start, which needs the view's end.
 */
import { dateIn, type TimeZone } from '../time-zone.js';
import type { CheckpointRow } from '../store/projects.js';
import type { Received, ReceivedTour } from '../store/supervision.js';
import type { TourReceipt } from '../store/tour-receipts.js';
import { isoInstant, localInstant, stamp } from './clock-check.js';
import { finite, record, records, text } from './record-fields.js';
import type { CheckpointView, GpsTourView, TagTourView } from './views.js';

export function gpsTourView(
  tour: ReceivedTour,
  receipts: TourReceipt[],
  checkpoints: CheckpointRow[],
  eachpoint: number,
  zone: TimeZone,
): Omit<GpsTourView, 'late_minutes' | 'stands_out'> {
  const data = tour.record;
  const timer = record(data['tourTimer']);
  const reason = text(data['reason']);
  const running = reason === 'In Progress';
  const receiptOf = (step: number) => receipts.find((receipt) => receipt.step === step);
  // Tours stored before receipts were kept: their start arrived with the first save, the rest is unknown.
  const startReceipt = receiptOf(0) ?? { received_at: tour.received_at, queued: true };
  const startAt = isoInstant(timer['start'], zone);
  const start = stamp({
    text: text(timer['start']),
    at: startAt,
    receivedAt: startReceipt.received_at,
    queued: startReceipt.queued,
  });

  let previous = startAt;
  // Step 0 is the start, so the entry at index 2 belongs to the receipt of step 3. An entry
  // without a receipt has an unknown arrival and is treated as queued.
  const reached = records(data['gps_info']).map((point, index): CheckpointView => {
    const receipt = receiptOf(index + 1);
    const at = isoInstant(point['time'], zone);
    const time = stamp({
      text: text(point['time']),
      at,
      receivedAt: receipt?.received_at ?? null,
      queued: receipt?.queued ?? true,
      after: previous,
    });
    // An unreadable time does not break the chain: after 10:00 and an unreadable entry, 09:50 is
    // still compared with 10:00.
    previous = at ?? previous;
    // An unknown distance is never `beyond`, and neither is one exactly at the limit: with
    // `eachpoint` 20, a distance of 20 passes and 20.5 does not.
    const distance = finite(point['distance']);
    // An explicit `false` is needed; an entry without `scanned` does not count as skipped.
    const skipped = point['scanned'] === false;
    return {
      _id: text(point['_id']),
      name: text(point['location_name']),
      status: 'reached',
      time,
      distance,
      beyond: distance !== null && distance > eachpoint,
      skipped,
      reason: skipped ? text(point['reason']) : null,
    };
  });
  // Matched by id, so a checkpoint recorded twice is listed twice as reached but not again among
  // the rest.
  const reachedIds = new Set(reached.map((point) => point._id));
  const rest = checkpoints
    .filter((checkpoint) => !reachedIds.has(checkpoint.id))
    .map((checkpoint): CheckpointView => ({
      _id: checkpoint.id,
      name: checkpoint.location_name,
      status: running ? 'pending' : 'missed',
      time: null,
      distance: null,
      beyond: false,
      skipped: false,
      reason: null,
    }));
  // The end has no step receipt of its own, so the tour's last update serves as its arrival.
  const end = running
    ? null
    : stamp({
        text: text(timer['end']),
        at: isoInstant(timer['end'], zone),
        receivedAt: tour.updated_at,
        queued: true,
        after: previous,
      });
  return {
    _id: tour._id,
    guard_name: text(data['guard_name']),
    reason,
    running,
    start,
    end,
    duration: typeof timer['duration'] === 'string' ? timer['duration'] : null,
    checkpoints: [...reached, ...rest],
  };
}

/**
 * A queued tag tour cannot be told from one sent at its end, so its times are judged by order: the
 * tags in the order collected, the end after them, nothing after its receipt.
 */
export function tagTourView(
  tour: Received,
  guardName: string,
  day: string,
  zone: TimeZone,
): Omit<TagTourView, 'started_at' | 'late_minutes' | 'stands_out'> {
  const data = tour.record;
  const timer = record(data['tourTimer']);
  const tags = records(data['tag_info']);
  // `filter` makes a new array, so sorting leaves the record's own order alone. Tags without a
  // usable `swipeOrder` count as 0, and equal ones keep their recorded order.
  const collectedTags = tags
    .filter((tag) => tag['swipe_status'] === true)
    .sort((a, b) => (finite(a['swipeOrder']) ?? 0) - (finite(b['swipeOrder']) ?? 0));
  let previous: number | null = null;
  const collected = collectedTags.map((tag) => {
    const at = localInstant(tag['date'], tag['swipe_time'], zone);
    const time = stamp({
      text: `${text(tag['date'])} ${text(tag['swipe_time'])}`.trim(),
      at,
      receivedAt: tour.received_at,
      queued: true,
      after: previous,
    });
    previous = at ?? previous;
    return {
      tag_id: text(tag['tag_id']),
      tag_name: text(tag['tag_name']),
      order: finite(tag['swipeOrder']) ?? 0,
      time,
    };
  });
  // Without a tour date the end is placed on the tour's day; `tagTourStart` relies on this end to
  // place the start.
  const endDate = text(data['tour_date']) || day;
  const end = stamp({
    text: `${endDate} ${text(timer['tourEndTime'])}`.trim(),
    at: localInstant(endDate, timer['tourEndTime'], zone),
    receivedAt: tour.received_at,
    queued: true,
    after: previous,
  });
  return {
    _id: tour._id,
    guard_name: guardName,
    reason: text(data['reason']),
    start_time: text(timer['tourStartTime']),
    end,
    total_time: text(timer['totalTime']),
    collected,
    missed: tags
      .filter((tag) => tag['swipe_status'] !== true)
      .map((tag) => ({ tag_id: text(tag['tag_id']), tag_name: text(tag['tag_name']) })),
  };
}

/** A tag tour's day: that of its first collected tag, else its tour date, else the day it arrived. */
export function tagTourDay(tour: Received, zone: TimeZone): string {
  // Takes the first collected tag as the record lists them, without sorting by `swipeOrder`.
  const first = records(tour.record['tag_info']).find((tag) => tag['swipe_status'] === true);
  const tagDate = text(first?.['date']);
  if (/^\d{4}-\d{2}-\d{2}$/.test(tagDate)) return tagDate;
  const tourDay = text(tour.record['tour_date']);
  // The day of arrival is counted in the project's zone, so a tour received shortly after midnight
  // there belongs to the new day.
  return /^\d{4}-\d{2}-\d{2}$/.test(tourDay) ? tourDay : dateIn(zone, Date.parse(tour.received_at));
}

/** The start of a tag tour: its time of day on its day, the day before when that is after its end. */
export function tagTourStart(
  tour: Pick<TagTourView, 'start_time' | 'end'>,
  day: string,
  zone: TimeZone,
): number | null {
  const start = localInstant(day, tour.start_time, zone);
  const end = tour.end.phone === null ? null : Date.parse(tour.end.phone);
  if (start === null) return null;
  // With a first tag at 00:10 on 10 March and an end at 01:00, a start of 23:50 on 10 March would
  // lie after the end, so it moves to 9 March. Without a readable end the start stays on `day`.
  if (end === null || start <= end) return start;
  // The date is stepped back in UTC, where a day has 24 hours, and the time of day is then read in
  // the zone again. Taking 24 hours off `start` itself would shift the time when the clocks
  // change.
  const before = new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
  return localInstant(before, tour.start_time, zone);
}
