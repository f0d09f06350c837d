/**
 * Request body schemas. Bodies the app builds field by field list their fields (others are dropped);
 * records the app sends back whole (tours, registration groups, listed visitors and entries) keep
 * every field. A field never set is left out by the app, one set to no value arrives as null.
 */
import type { Schema as JSONSchema } from '../json-schema.js';

/** Each schema keeps its literal form: the handler's body type is read from it (`FromSchema`). */
type Schema = JSONSchema;

const ID = 200;
const TEXT = 2000;
/** A scanned visitor code is sent whole, whatever it holds: up to the most a QR code can carry. */
const QR_TEXT = 7089;

/**
 * Dates and times in the patterns the app sends them, each with the words a refusal names it by.
 * The patterns check the shape and the ranges of the fields; `calendarDay` (app.ts) then checks that
 * the date is a day of the calendar (no 31 February).
 */
const DAY = '(0[1-9]|[12]\\d|3[01])';
const MONTH = '(0[1-9]|1[0-2])';
const CLOCK = '([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d';
const MONTH_NAME = '(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';
const DATE = `^\\d{4}-${MONTH}-${DAY}$`;
const TIME = `^${CLOCK}$`;
const TIME_OR_EMPTY = `^(${CLOCK})?$`;
/** An elapsed time whose hours may pass 24. */
const SPAN = '^\\d{2,}:[0-5]\\d:[0-5]\\d$';
const DATE_TIME = `^\\d{4}-${MONTH}-${DAY}T${CLOCK}(Z|[+-]([01]\\d|2[0-3]):[0-5]\\d)$`;
const TOUR_DATE = `^${DAY} ${MONTH_NAME} \\d{4}$`;
/** The home screen's date; a two-digit month is taken too. */
const HOME_DATE = `^\\d{4}-(${MONTH_NAME}|${MONTH})-${DAY}$`;

/** What a refusal calls each pattern. */
export const PATTERN_NAMES: Record<string, string> = {
  [DATE]: 'a date YYYY-MM-DD',
  [TIME]: 'a time HH:mm:ss',
  [TIME_OR_EMPTY]: 'a time HH:mm:ss or empty',
  [SPAN]: 'a span hh:mm:ss',
  [DATE_TIME]: 'a date-time YYYY-MM-DDTHH:mm:ss+hh:mm',
  [TOUR_DATE]: 'a date DD MMM YYYY',
  [HOME_DATE]: 'a date YYYY-MMM-DD',
};
const DATED = new Set([DATE, DATE_TIME, TOUR_DATE, HOME_DATE]);
const dayChecked = (pattern: string): { calendarDay?: true } => (DATED.has(pattern) ? { calendarDay: true } : {});
const dated = (pattern: string) => ({ type: 'string', pattern, ...dayChecked(pattern) }) as const;
const optionalDated = (pattern: string) => ({ type: ['string', 'null'], pattern, ...dayChecked(pattern) }) as const;

const text = (maxLength = TEXT) => ({ type: 'string', maxLength }) as const;
const optionalText = (maxLength = TEXT) => ({ type: ['string', 'null'], maxLength }) as const;
/** A text the record is named or found by: the app's forms never send it empty. */
const filled = (maxLength = TEXT) => ({ type: 'string', minLength: 1, maxLength }) as const;
/** Form fields sent "as typed": text, or a number where an input hands one over. */
const typed = { type: ['string', 'number', 'null'], maxLength: TEXT } as const;

const coordinate = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

function built<const R extends readonly string[], const P extends Record<string, Schema>>(required: R, properties: P) {
  return { type: 'object', required, properties, additionalProperties: false } as const;
}

function whole<const R extends readonly string[], const P extends Record<string, Schema>>(required: R, properties: P) {
  return { type: 'object', required, properties, additionalProperties: true } as const;
}

export const projectCodeBody = built(['project_code'], { project_code: text(ID) });

export const registerGpsDeviceBody = built(['access_code', 'deviceId'], {
  access_code: text(100),
  deviceId: text(ID),
  playerID: optionalText(ID),
  coordinate: { ...coordinate, type: ['object', 'null'] } as const,
  last_tracked: optionalDated(DATE_TIME),
});

/** No screen registers by project code; the body is accepted whole and the request refused. */
export const registerBody = { type: 'object' } as const;

const tagRecord = whole(['tag_id'], { tag_id: text(ID) });

export const saveTourInfoBody = built(['tag_info', 'device_id', 'project_code', 'reason', 'tourTimer'], {
  tag_info: { type: 'array', maxItems: 1000, items: tagRecord } as const,
  device_id: text(ID),
  project_code: text(ID),
  client_name: optionalText(),
  reason: filled(100),
  tourTimer: whole([], {
    tourStartTime: optionalDated(TIME_OR_EMPTY),
    tourEndTime: optionalDated(TIME_OR_EMPTY),
    totalTime: optionalDated(SPAN),
  }),
  comment: optionalText(),
  tour_date: optionalDated(DATE),
  guard_name: optionalText(),
});

const visitorFields = {
  project_code: text(ID),
  client_name: optionalText(),
  device_id: text(ID),
  visitor_name: filled(),
  guest_type_selected: optionalText(),
  vehicle_type_selected: optionalText(),
  visiting_property: filled(),
  vehicle_number: { ...typed, minLength: 1 },
  number_of_guests: typed,
  in_date: dated(DATE),
  in_time: dated(TIME),
} as const;
const visitorKey = ['project_code', 'device_id', 'visitor_name', 'visiting_property', 'in_date', 'in_time'] as const;

export const saveVisitorInfoBody = built(visitorKey, {
  ...visitorFields,
  scanned_flag: { type: ['boolean', 'null'] } as const,
  id: optionalText(QR_TEXT),
});

const listedVisitor = whole(visitorKey, { ...visitorFields, _id: text(ID) });
const exitFields = { out_date: dated(DATE), out_time: dated(TIME), module: optionalText(32) } as const;

/** A direct exit nests the listed visitor under `visitorInfo`; a queued one carries its fields flat. */
export const saveExitedVisitorInfoBody = {
  type: 'object',
  if: { required: ['visitorInfo'] },
  then: whole(['visitorInfo', 'out_date', 'out_time'], { visitorInfo: listedVisitor, ...exitFields }),
  else: whole([...visitorKey, 'out_date', 'out_time'], { ...visitorFields, _id: text(ID), ...exitFields }),
} as const;

export const saveContractorsEnteredInfoBody = built(
  ['reference_contracts_id', 'device_id', 'vehicle_number', 'in_date', 'in_time'],
  {
    unit_number: typed,
    reference_contracts_id: text(ID),
    device_id: text(ID),
    vehicle_type_selected: optionalText(),
    vehicle_number: filled(),
    number_of_people_entered: typed,
    in_date: dated(DATE),
    in_time: dated(TIME),
  },
);

export const saveExitedContractorInfoBody = built(['contactors_info'], {
  contactors_info: whole(['vehicle_number', 'in_date', 'in_time', 'out_date', 'out_time'], {
    _id: text(ID),
    reference_id: text(ID),
    reference_contracts_id: text(ID),
    vehicle_number: filled(),
    in_date: dated(DATE),
    in_time: dated(TIME),
    out_date: dated(DATE),
    out_time: dated(TIME),
  }),
  module: optionalText(32),
});

export const todaysVisitorsBody = built(['project_code', 'todays_date'], {
  project_code: text(ID),
  todays_date: dated(DATE),
});

export const PHOTO_MAX_CHARS = 8 * 1024 * 1024;

export const saveSosInfoBody = built(
  ['sos_name', 'landmark', 'device_id', 'project_code', 'activated_date', 'activated_time'],
  {
    sos_name: filled(),
    landmark: filled(),
    description: optionalText(10000),
    device_id: text(ID),
    project_code: text(ID),
    client_name: optionalText(),
    activated_date: dated(DATE),
    activated_time: dated(TIME),
    guard_name: optionalText(),
    sos_image_value: { type: ['string', 'null'], maxLength: PHOTO_MAX_CHARS } as const,
    module: optionalText(32),
  },
);

export const scannedVisitorBody = built(['db_id'], { db_id: text(QR_TEXT) });

export const allActivitiesBody = built(['project_code', 'todays_date'], {
  project_code: text(ID),
  todays_date: dated(HOME_DATE),
});

export const gpsTourRecord = whole(['gps_info', 'device_id', 'project_code', 'reason', 'tourTimer'], {
  gps_info: { type: 'array', maxItems: 1000, items: { type: 'object' } } as const,
  device_id: text(ID),
  project_code: text(ID),
  client_name: optionalText(),
  reason: filled(100),
  tourTimer: whole(['start'], {
    start: dated(DATE_TIME),
    end: optionalDated(DATE_TIME),
    duration: optionalDated(TIME),
  }),
  tour_date: optionalDated(TOUR_DATE),
  guard_name: optionalText(),
  version: optionalText(64),
  id: text(ID),
});

/** Each record is checked on its own (against `gpsTourRecord`), so one damaged record cannot block the queue. */
export const submitGpsTourArrBody = { type: 'array', maxItems: 500 } as const;

export const updateDeviceGuardBody = built(['coords', 'trackTime', 'deviceId'], {
  coords: coordinate,
  trackTime: dated(DATE_TIME),
  deviceId: text(ID),
});

export const guardDetailsBody = whole(['device_serial_number'], { device_serial_number: text(ID) });

export const projectSettingsBody = whole(['project_code'], { project_code: text(ID) });

export const gpsToursBody = built(['date', 'project_code'], { date: dated(TOUR_DATE), project_code: text(ID) });

export const dutyBody = whole(['device_serial_number'], {
  device_serial_number: text(ID),
  time: optionalDated(DATE_TIME),
  coordinate,
});
