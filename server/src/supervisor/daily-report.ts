/*
 * Builds a project's daily report in two steps. reportDay does the reading: it settles the day and
 * its zone through siteDay, then fetches SOS reports, visits, contractor entries, phone positions,
 * duties and alarms through the stores into a ReportDay. timeline reads nothing more; it turns
 * that ReportDay into entries, files them under guard names and sorts them last. The zone found in
 * the first step is carried in the day and used for the times the second step shows, so both
 * halves speak of the same midnight.
 */
import { dayBounds, timeIn, type TimeZone } from '../time-zone.js';
import type { GuardStores } from '../store/index.js';
import type { JsonRecord } from '../store/json.js';
import type { DayAlarm, DayContractorEntry, DayDuty, DaySos, DayVisit } from '../store/report-reads.js';
import { isoInstant, localInstant, stamp, type Stamp } from './clock-check.js';
import { text } from './record-fields.js';
import { SILENT_AFTER_MS, siteDay } from './site-day.js';
import type { GpsTourView, SiteDay, SupervisedProjectInfo, TagTourView } from './views.js';

/** A phone silent for longer than the page's silent mark, from one of its reports to the next (or to the day's end). */
export interface SilentPeriod {
  device_serial_number: string;
  guard_name: string;
  /**
   * Both ends are instants in ISO form. The start is when the server received the last report
   * before the gap, not a time the phone claimed.
   */
  from: string;
  to: string;
}

/** One day of a project as the report reads it: the page's tours, and the day's whole history beside them. */
export interface ReportDay {
  day: SiteDay;
  sos: (DaySos & { guard_name: string; raised: Stamp })[];
  visits: (DayVisit & { guard_name: string; entered: Stamp })[];
  contractors: (DayContractorEntry & { guard_name: string; entered: Stamp })[];
  silent: SilentPeriod[];
  /**
   * Duties and alarms carry the guard's name from the store already, unlike the three record lists
   * above, whose names are looked up by device.
   */
  duties: DayDuty[];
  alarms: DayAlarm[];
}

/**
 * Coming in and going out are separate kinds because a stay can span midnight, and then each half
 * belongs to a different day's report.
 */
export type TimelineKind =
  | 'gps-tour'
  | 'tag-tour'
  | 'sos'
  | 'visitor-in'
  | 'visitor-out'
  | 'contractor-in'
  | 'contractor-out'
  | 'silent'
  | 'duty'
  | 'alarm';

export interface TimelineEntry {
  kind: TimelineKind;
  /** The phone's time as an instant, which orders the timeline; null when unreadable (listed last). */
  at: string | null;
  /** The time shown, on the server's clock (the site's). */
  time: string;
  title: string;
  lines: string[];
  /** The clock check of the entry's phone time: see clock-check.ts. */
  flag: Stamp['flag'];
  /** An SOS with a photo: the page shows it. */
  sos_photo?: string;
}

export interface GuardTimeline {
  guard_name: string;
  /**
   * Counts entries, not single times: a tour with three flagged checkpoints adds one.
   */
  entries: TimelineEntry[];
  /** How many of the guard's records failed the clock check. */
  clock_flags: number;
}

export interface DailyReport {
  date: string;
  project: { project_code: string; project_name: string };
  guards: GuardTimeline[];
}

/** Records that name no registered phone (the demo's gate tablet, an import) are grouped under this. */
export const NO_GUARD = 'Other records';

export async function reportDay(
  stores: GuardStores,
  project: SupervisedProjectInfo,
  asked: string | undefined,
  now: number,
): Promise<ReportDay> {
  // Today, when no day is asked for, is the project's: its zone cuts the report at its midnight.
  const day = await siteDay(stores, project, asked, now);
  // From here on use this date and not `asked`, which may be undefined.
  const { date, time_zone: zone } = day;
  const guards = await stores.supervision.guardsByDevice(project.id);
  // A device that is not in the map gives an empty name, which timeline later files under
  // NO_GUARD, so the record stays in the report.
  const guardOf = (data: JsonRecord) => guards.get(text(data['device_id'])) ?? '';
  // Combines a record's own date and time fields with the moment the server received it. The raw
  // text goes along with the parsed instant so that a time which cannot be read can still be shown
  // as it was written.
  const made = (record: JsonRecord, dateField: string, timeField: string, receivedAt: string, queued: boolean) =>
    stamp({
      text: `${text(record[dateField])} ${text(record[timeField])}`,
      at: localInstant(record[dateField], record[timeField], zone),
      receivedAt,
      queued,
    });

  // The bounds are instants of the project's midnights, so the queries on received times need them
  // as ISO strings, while the queries on records below take the plain date.
  const { start, end } = dayBounds(zone, date);
  const positions = await stores.report.positionsBetween(
    project.id,
    new Date(start).toISOString(),
    new Date(end).toISOString(),
  );
  const silent: SilentPeriod[] = [];
  // On the current day silence is measured only up to now. With a last report at 13:50 and the
  // page read at 14:00, the gap is ten minutes, not the ten hours to midnight.
  const until = Math.min(now, end);
  // Each position is compared only with the one after it, so this relies on the list being grouped
  // by device and rising in time within each group. A phone with no position that day yields no
  // period, and the time before a phone's first report is not counted.
  positions.forEach((position, index) => {
    const next = positions[index + 1];
    // False at the end of the list too, where `next` is undefined; the device's last report is
    // then measured to `until`.
    const sameDevice = next?.device_serial_number === position.device_serial_number;
    const to = sameDevice ? Date.parse(next.received_at) : until;
    // A gap exactly as long as the mark does not count as silent.
    if (to - Date.parse(position.received_at) > SILENT_AFTER_MS)
      silent.push({
        device_serial_number: position.device_serial_number,
        guard_name: position.guard_name,
        from: position.received_at,
        to: new Date(to).toISOString(),
      });
  });

  // How a record is judged as queued differs by kind: an SOS by its module being 'offline', a
  // visit by lacking `scanned_flag`, and a contractor entry never. The reads run one after
  // another, as each await finishes before the next property is evaluated.
  return {
    day,
    sos: (await stores.report.sosOfDay(project.id, date)).map((sos) => ({
      ...sos,
      guard_name: guardOf(sos.record),
      raised: made(sos.record, 'activated_date', 'activated_time', sos.received_at, sos.record['module'] === 'offline'),
    })),
    visits: (await stores.report.visitsOfDay(project.id, date)).map((visit) => ({
      ...visit,
      guard_name: guardOf(visit.record),
      entered: made(visit.record, 'in_date', 'in_time', visit.received_at, !('scanned_flag' in visit.record)),
    })),
    contractors: (await stores.report.contractorEntriesOfDay(project.id, date)).map((entry) => ({
      ...entry,
      guard_name: guardOf(entry.record),
      entered: made(entry.record, 'in_date', 'in_time', entry.received_at, false),
    })),
    silent,
    duties: await stores.report.dutiesBetween(project.id, new Date(start).toISOString(), new Date(end).toISOString()),
    alarms: await stores.report.alarmsBetween(project.id, new Date(start).toISOString(), new Date(end).toISOString()),
  };
}

/** A time of the report on the clock of the project's zone; the phone's own text when it is not one. */
const shownTime = (zone: TimeZone, at: string | null, fallback: string) =>
  at === null ? fallback : timeIn(zone, Date.parse(at));

/**
 * Makes one entry of a whole tour, placed at its start, with a line for each checkpoint. The entry
 * takes the first clock flag found in the order start, checkpoints, end, so several bad times
 * still mark the tour once.
 */
function gpsTourEntry(tour: GpsTourView, zone: TimeZone): TimelineEntry {
  const lines = tour.checkpoints.map((point) => {
    const when = point.time ? shownTime(zone, point.time.phone, point.time.phone_text) : '';
    // Leaves early for unreached checkpoints, so the distance, skip reason and clock flag below
    // appear only on reached ones. Any status other than 'missed' reads as still to come.
    if (point.status !== 'reached')
      return `${point.name}: ${point.status === 'missed' ? 'not reached' : 'still to come'}`;
    // Tests for null and not for falsiness, so a distance of 0 is still printed. A distance of
    // 34.6 that is beyond the limit gives ", 35 m (too far)".
    const distance =
      point.distance === null ? '' : `, ${Math.round(point.distance)} m${point.beyond ? ' (too far)' : ''}`;
    const skipped = point.skipped ? `, skipped: ${point.reason ?? ''}` : '';
    return `${point.name}: ${when}${distance}${skipped}${point.time?.flag ? ` [clock: ${point.time.flag}]` : ''}`;
  });
  const end = tour.end ? `, ended ${shownTime(zone, tour.end.phone, tour.end.phone_text)}` : ', still running';
  return {
    kind: 'gps-tour',
    at: tour.start.phone,
    time: shownTime(zone, tour.start.phone, tour.start.phone_text),
    title: `GPS tour: ${tour.reason}${end}${tour.duration ? ` (${tour.duration})` : ''}`,
    lines,
    flag:
      [tour.start, ...tour.checkpoints.map((point) => point.time), tour.end].find((time) => time?.flag)?.flag ?? null,
  };
}

/**
 * The total is collected plus missed: 7 collected and 2 missed read as "7 of 9 tags". The flag
 * comes from the collected tags and then the end; the start time contributes none.
 */
function tagTourEntry(tour: TagTourView, zone: TimeZone): TimelineEntry {
  return {
    kind: 'tag-tour',
    at: tour.started_at,
    time: shownTime(zone, tour.started_at, tour.start_time),
    title: `Tag tour: ${tour.reason}, ${tour.collected.length} of ${tour.collected.length + tour.missed.length} tags (${tour.total_time})`,
    lines: [
      ...tour.collected.map((tag) => `${tag.tag_name}: ${shownTime(zone, tag.time.phone, tag.time.phone_text)}`),
      ...tour.missed.map((tag) => `${tag.tag_name}: missed`),
    ],
    flag: [...tour.collected.map((tag) => tag.time), tour.end].find((time) => time.flag)?.flag ?? null,
  };
}

/** Per guard, in the order of their names, each guard's day in the order of its phone times. */
export function timeline(day: ReportDay): DailyReport {
  const zone = day.day.time_zone;
  const byGuard = new Map<string, TimelineEntry[]>();
  // Entries arrive grouped by kind, not by time, so the lists stay unordered until the final sort.
  const add = (guard: string, entry: TimelineEntry) => {
    const name = guard || NO_GUARD;
    byGuard.set(name, [...(byGuard.get(name) ?? []), entry]);
  };
  for (const tour of day.day.gps_tours) add(tour.guard_name, gpsTourEntry(tour, zone));
  for (const tour of day.day.tag_tours) add(tour.guard_name, tagTourEntry(tour, zone));
  for (const sos of day.sos) {
    const resolution =
      sos.status === 'resolved'
        ? [
            `Resolved by ${sos.resolved_by ?? ''} at ${sos.resolved_at ? timeIn(zone, Date.parse(sos.resolved_at)) : ''}: ${sos.resolution_note ?? ''}`,
          ]
        : ['Not resolved'];
    const taken = sos.acknowledged_at
      ? [`Acknowledged by ${sos.acknowledged_by ?? ''} at ${timeIn(zone, Date.parse(sos.acknowledged_at))}`]
      : [];
    // An empty description is filtered out so that it leaves no blank line. `sos_photo` holds the
    // report's id, not the image, and the key is absent when there is no photo.
    add(sos.guard_name, {
      kind: 'sos',
      at: sos.raised.phone,
      time: shownTime(zone, sos.raised.phone, sos.raised.phone_text),
      title: `SOS: ${text(sos.record['sos_name'])} at ${text(sos.record['landmark_name'] ?? sos.record['landmark'])}`,
      lines: [text(sos.record['description']), ...taken, ...resolution].filter(Boolean),
      flag: sos.raised.flag,
      ...(sos.has_photo ? { sos_photo: sos._id } : {}),
    });
  }
  // A visit gives up to two entries, each tested against the report's date on its own. Someone who
  // came in on the 4th and left on the 5th appears as "in" on the first report and as "out" on the
  // second.
  for (const visit of day.visits) {
    const who = `${text(visit.record['visitor_name'])}, visiting ${text(visit.record['visiting_property'])}`;
    if (text(visit.record['in_date']) === day.day.date)
      add(visit.guard_name, {
        kind: 'visitor-in',
        at: visit.entered.phone,
        time: shownTime(zone, visit.entered.phone, visit.entered.phone_text),
        title: `Visitor in: ${who}`,
        lines: [],
        flag: visit.entered.flag,
      });
    if (visit.out_date === day.day.date) {
      // The way out has no stamp, so its instant is worked out here and its flag is null. If the
      // time cannot be read, `at` is null and the entry goes to the end of the list, still showing
      // the stored text.
      const out = localInstant(visit.out_date, visit.out_time, zone);
      add(visit.guard_name, {
        kind: 'visitor-out',
        at: out === null ? null : new Date(out).toISOString(),
        time: visit.out_time ?? '',
        title: `Visitor out: ${who}`,
        lines: [],
        flag: null,
      });
    }
  }
  for (const entry of day.contractors) {
    // The unit written on the entry wins over the one in the contract, which is used only when the
    // entry has none.
    const who = `${text(entry.contract['contractor_firm'])}, unit ${text(entry.record['unit_number'] ?? entry.contract['unit_number'])}, vehicle ${text(entry.record['vehicle_number'])}`;
    if (text(entry.record['in_date']) === day.day.date)
      add(entry.guard_name, {
        kind: 'contractor-in',
        at: entry.entered.phone,
        time: shownTime(zone, entry.entered.phone, entry.entered.phone_text),
        title: `Contractor in: ${who}`,
        lines: [],
        flag: entry.entered.flag,
      });
    if (entry.out_date === day.day.date) {
      const out = localInstant(entry.out_date, entry.out_time, zone);
      add(entry.guard_name, {
        kind: 'contractor-out',
        at: out === null ? null : new Date(out).toISOString(),
        time: entry.out_time ?? '',
        title: `Contractor out: ${who}`,
        lines: [],
        flag: null,
      });
    }
  }
  // Placed at the start of the silence, which is a server time, so there is no phone clock to
  // check.
  for (const period of day.silent)
    add(period.guard_name, {
      kind: 'silent',
      at: period.from,
      time: timeIn(zone, Date.parse(period.from)),
      title: `Phone ${period.device_serial_number} silent until ${timeIn(zone, Date.parse(period.to))}`,
      lines: [],
      flag: null,
    });

  // A null end reads as still on duty. A start that gives no instant keeps its stored text and
  // sorts last.
  for (const duty of day.duties) {
    const start = isoInstant(duty.started_at, zone);
    const end = isoInstant(duty.ended_at, zone);
    const ended =
      end === null
        ? 'still on duty'
        : `until ${timeIn(zone, end)}${duty.ended_by === 'server' ? ' (ended by the server)' : ''}`;
    add(duty.guard_name, {
      kind: 'duty',
      at: start === null ? null : new Date(start).toISOString(),
      time: start === null ? duty.started_at : timeIn(zone, start),
      title: `On duty, ${ended}`,
      lines: [],
      flag: null,
    });
  }
  for (const alarm of day.alarms) {
    const taken = alarm.acknowledged_at
      ? `acknowledged by ${alarm.acknowledged_by ?? ''} at ${timeIn(zone, Date.parse(alarm.acknowledged_at))}`
      : 'not acknowledged';
    // An alarm without a guard is filed under NO_GUARD through the empty name.
    add(alarm.guard_name ?? '', {
      kind: 'alarm',
      at: alarm.opened_at,
      time: timeIn(zone, Date.parse(alarm.opened_at)),
      title: `Alarm: ${alarm.kind === 'silent_phone' ? 'phone silent' : 'round overdue'}, ${taken}`,
      lines: alarm.cleared_at ? [`Cleared at ${timeIn(zone, Date.parse(alarm.cleared_at))}`] : [],
      flag: null,
    });
  }

  // Two entries without an instant compare as Infinity - Infinity, which is NaN; sort treats that
  // as equal, so they keep the order in which they were added.
  const order = (entry: TimelineEntry) => (entry.at === null ? Infinity : Date.parse(entry.at));
  // NO_GUARD is compared by value before the names are, which keeps it last whatever the alphabet
  // says. Only guards with at least one entry appear.
  return {
    date: day.day.date,
    project: { project_code: day.day.project.project_code, project_name: day.day.project.project_name },
    guards: [...byGuard.entries()]
      .sort(([a], [b]) => (a === NO_GUARD ? 1 : b === NO_GUARD ? -1 : a.localeCompare(b)))
      .map(([guard_name, entries]) => ({
        guard_name,
        entries: entries.sort((a, b) => order(a) - order(b)),
        clock_flags: entries.filter((entry) => entry.flag).length,
      })),
  };
}
