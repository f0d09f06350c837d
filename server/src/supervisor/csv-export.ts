/*
 * Turns the reports of a run of days into the text of one CSV table. The caller names a table and
 * gives the days; the builder for that table turns each day into plain row objects, and the column
 * list for the same table then fixes which keys are written and in what order. The two are tied
 * together only by key names. Rows keep the order of the days given, and nothing is kept between
 * calls.
 */
import { stringify } from 'csv-stringify/sync';
import { timeIn } from '../time-zone.js';
import { text } from './record-fields.js';
import type { ReportDay } from './daily-report.js';

/**
 * The table type is derived from this list, so a name added here does not compile until both the
 * row builders and the column lists have an entry for it.
 */
export const CSV_TABLES = ['tours', 'checkpoints', 'sos', 'visitors', 'contractors'] as const;
export type CsvTable = (typeof CSV_TABLES)[number];

/** The longest range one export covers: a month of a busy site stays a file a spreadsheet opens. */
export const MAX_CSV_DAYS = 31;

/**
 * Keys are plain strings, so the compiler does not compare them with the column lists: a key
 * missing there is left out of the file, and a column without a key gives empty cells. Null also
 * becomes an empty cell.
 */
type Row = Record<string, string | number | boolean | null>;

/** A time of the day's report, on the clock of the project's zone. */
const time = (day: ReportDay, at: string | null, fallback: string) =>
  at === null ? fallback : timeIn(day.day.time_zone, Date.parse(at));

const ROWS: Record<CsvTable, (day: ReportDay) => Row[]> = {
  // GPS tours come before tag tours within each day. A GPS tour with 3 of 5 checkpoints reached
  // gives done 3, of 5; a tag tour with 4 tags collected and 1 missed gives done 4, of 5. A GPS
  // tour without an end leaves that cell empty.
  tours: (day) => [
    ...day.day.gps_tours.map((tour) => ({
      date: day.day.date,
      guard: tour.guard_name,
      kind: 'GPS',
      start: time(day, tour.start.phone, tour.start.phone_text),
      end: tour.end ? time(day, tour.end.phone, tour.end.phone_text) : '',
      duration: tour.duration ?? '',
      reason: tour.reason,
      done: tour.checkpoints.filter((point) => point.status === 'reached').length,
      of: tour.checkpoints.length,
      late_minutes: tour.late_minutes,
    })),
    ...day.day.tag_tours.map((tour) => ({
      date: day.day.date,
      guard: tour.guard_name,
      kind: 'Tag',
      start: time(day, tour.started_at, tour.start_time),
      end: time(day, tour.end.phone, tour.end.phone_text),
      duration: tour.total_time,
      reason: tour.reason,
      done: tour.collected.length,
      of: tour.collected.length + tour.missed.length,
      late_minutes: tour.late_minutes,
    })),
  ],
  // The order restarts at 1 for each tour. A distance of 12.6 is written as 13, and 0 stays 0,
  // because only null leaves the cell empty.
  checkpoints: (day) =>
    day.day.gps_tours.flatMap((tour) =>
      tour.checkpoints.map((point, index) => ({
        date: day.day.date,
        guard: tour.guard_name,
        tour_start: time(day, tour.start.phone, tour.start.phone_text),
        order: index + 1,
        checkpoint: point.name,
        status: point.status === 'missed' ? 'not reached' : point.status,
        time: point.time ? time(day, point.time.phone, point.time.phone_text) : '',
        distance_m: point.distance === null ? null : Math.round(point.distance),
        too_far: point.beyond,
        skipped: point.skipped,
        reason: point.reason ?? '',
        clock_check: point.time?.flag ?? '',
      })),
    ),
  // Date and time are the record's own text, and the acknowledged and resolved times are passed on
  // as the report holds them; none goes through the zone conversion used for tours.
  sos: (day) =>
    day.sos.map((sos) => ({
      date: text(sos.record['activated_date']),
      time: text(sos.record['activated_time']),
      guard: sos.guard_name,
      type: text(sos.record['sos_name']),
      landmark: text(sos.record['landmark_name'] ?? sos.record['landmark']),
      description: text(sos.record['description']),
      photo: sos.has_photo,
      status: sos.status,
      acknowledged_by: sos.acknowledged_by ?? '',
      acknowledged_at: sos.acknowledged_at ?? '',
      resolved_by: sos.resolved_by ?? '',
      resolved_at: sos.resolved_at ?? '',
      note: sos.resolution_note ?? '',
      clock_check: sos.raised.flag ?? '',
    })),
  visitors: (day) =>
    day.visits.map((visit) => ({
      in_date: text(visit.record['in_date']),
      in_time: text(visit.record['in_time']),
      out_date: visit.out_date ?? '',
      out_time: visit.out_time ?? '',
      guard: visit.guard_name,
      visitor: text(visit.record['visitor_name']),
      visiting: text(visit.record['visiting_property']),
      guest_type: text(visit.record['guest_type_selected']),
      guests: text(visit.record['number_of_guests']),
      vehicle_type: text(visit.record['vehicle_type_selected']),
      vehicle_number: text(visit.record['vehicle_number']),
    })),
  // The entry's own unit number wins, and the contract's is used only when the entry's is null or
  // absent.
  contractors: (day) =>
    day.contractors.map((entry) => ({
      in_date: text(entry.record['in_date']),
      in_time: text(entry.record['in_time']),
      out_date: entry.out_date ?? '',
      out_time: entry.out_time ?? '',
      guard: entry.guard_name,
      firm: text(entry.contract['contractor_firm']),
      unit: text(entry.record['unit_number'] ?? entry.contract['unit_number']),
      service: text(entry.contract['service_type']),
      vehicle_type: text(entry.record['vehicle_type_selected']),
      vehicle_number: text(entry.record['vehicle_number']),
      people: text(entry.record['number_of_people_entered']),
    })),
};

/** The header names the columns even when no day has a row. */
const COLUMNS: Record<CsvTable, string[]> = {
  tours: ['date', 'guard', 'kind', 'start', 'end', 'duration', 'reason', 'done', 'of', 'late_minutes'],
  checkpoints: [
    'date',
    'guard',
    'tour_start',
    'order',
    'checkpoint',
    'status',
    'time',
    'distance_m',
    'too_far',
    'skipped',
    'reason',
    'clock_check',
  ],
  sos: [
    'date',
    'time',
    'guard',
    'type',
    'landmark',
    'description',
    'photo',
    'status',
    'acknowledged_by',
    'acknowledged_at',
    'resolved_by',
    'resolved_at',
    'note',
    'clock_check',
  ],
  visitors: [
    'in_date',
    'in_time',
    'out_date',
    'out_time',
    'guard',
    'visitor',
    'visiting',
    'guest_type',
    'guests',
    'vehicle_type',
    'vehicle_number',
  ],
  contractors: [
    'in_date',
    'in_time',
    'out_date',
    'out_time',
    'guard',
    'firm',
    'unit',
    'service',
    'vehicle_type',
    'vehicle_number',
    'people',
  ],
};

/**
 * One table over the days given. A visit or an entry spanning two days of the range is listed once.
 * Cells a spreadsheet would run as a formula (beginning with =, +, -, @, a tab or a carriage return)
 * are given a leading apostrophe by the library, so a guard's text is never run on the client's machine.
 */
export function csvOf(table: CsvTable, days: readonly ReportDay[]): string {
  // Shared by all the days of one call, so the first day that lists a visit supplies its row.
  const seen = new Set<unknown>();
  const rows: Row[] = [];
  for (const day of days) {
    // These ids pair with the rows by position. The visitor and contractor builders must therefore
    // keep one row per item in the same order; a filter or sort there would check rows against the
    // wrong ids.
    const ids =
      table === 'visitors'
        ? day.visits.map((v) => v._id)
        : table === 'contractors'
          ? day.contractors.map((c) => c._id)
          : null;
    ROWS[table](day).forEach((row, index) => {
      const id = ids?.[index];
      // Tours, checkpoints and SOS rows have no id here, so they are added without a duplicate
      // check.
      if (id !== undefined) {
        if (seen.has(id)) return;
        seen.add(id);
      }
      rows.push(row);
    });
  }
  // Without the cast, the library would write true as 1 and false as an empty cell.
  return stringify(rows, {
    header: true,
    columns: COLUMNS[table],
    escape_formulas: true,
    cast: { boolean: (value) => (value ? 'yes' : 'no') },
    record_delimiter: 'windows',
  });
}
