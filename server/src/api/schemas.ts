/**
 * Request body schemas. Bodies the app builds field by field list their fields (others are dropped);
 * records the app sends back whole (tours, registration groups, listed visitors and entries) keep
 * every field. A field never set is left out by the app, one set to no value arrives as null.
 */
type Schema = Record<string, unknown>;

const ID = 200;
const TEXT = 2000;
/** A scanned visitor code is sent whole, whatever it holds: up to the most a QR code can carry. */
const QR_TEXT = 7089;

const text = (maxLength = TEXT): Schema => ({ type: 'string', maxLength });
const optionalText = (maxLength = TEXT): Schema => ({ type: ['string', 'null'], maxLength });
/** Form fields sent "as typed": text, or a number where an input hands one over. */
const typed: Schema = { type: ['string', 'number', 'null'], maxLength: TEXT };

const coordinate: Schema = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
};

function built(required: string[], properties: Record<string, Schema>): Schema {
  return { type: 'object', required, properties, additionalProperties: false };
}

function whole(required: string[], properties: Record<string, Schema>): Schema {
  return { type: 'object', required, properties, additionalProperties: true };
}

export const projectCodeBody = built(['project_code'], { project_code: text(ID) });

export const registerGpsDeviceBody = built(['access_code', 'deviceId'], {
  access_code: text(100),
  deviceId: text(ID),
  playerID: optionalText(ID),
  coordinate: { ...coordinate, type: ['object', 'null'] },
  last_tracked: optionalText(64),
});

/** No screen registers by project code; the body is accepted whole and the request refused. */
export const registerBody: Schema = { type: 'object' };

const tagRecord = whole(['tag_id'], { tag_id: text(ID) });

export const saveTourInfoBody = built(['tag_info', 'device_id', 'project_code', 'reason', 'tourTimer'], {
  tag_info: { type: 'array', maxItems: 1000, items: tagRecord },
  device_id: text(ID),
  project_code: text(ID),
  client_name: optionalText(),
  reason: text(100),
  tourTimer: whole([], {
    tourStartTime: optionalText(64),
    tourEndTime: optionalText(64),
    totalTime: optionalText(64),
  }),
  comment: optionalText(),
  tour_date: optionalText(64),
  guard_name: optionalText(),
});

const visitorFields: Record<string, Schema> = {
  project_code: text(ID),
  client_name: optionalText(),
  device_id: text(ID),
  visitor_name: text(),
  guest_type_selected: optionalText(),
  vehicle_type_selected: optionalText(),
  visiting_property: text(),
  vehicle_number: typed,
  number_of_guests: typed,
  in_date: text(64),
  in_time: text(64),
};
const visitorKey = ['project_code', 'device_id', 'visitor_name', 'visiting_property', 'in_date', 'in_time'];

export const saveVisitorInfoBody = built(visitorKey, {
  ...visitorFields,
  scanned_flag: { type: ['boolean', 'null'] },
  id: optionalText(QR_TEXT),
});

const listedVisitor = whole(visitorKey, { ...visitorFields, _id: text(ID) });
const exitFields = { out_date: text(64), out_time: text(64), module: optionalText(32) };

/** A direct exit nests the listed visitor under `visitorInfo`; a queued one carries its fields flat. */
export const saveExitedVisitorInfoBody: Schema = {
  type: 'object',
  if: { required: ['visitorInfo'] },
  then: whole(['visitorInfo', 'out_date', 'out_time'], { visitorInfo: listedVisitor, ...exitFields }),
  else: whole([...visitorKey, 'out_date', 'out_time'], { ...visitorFields, _id: text(ID), ...exitFields }),
};

export const saveContractorsEnteredInfoBody = built(
  ['reference_contracts_id', 'device_id', 'vehicle_number', 'in_date', 'in_time'],
  {
    unit_number: typed,
    reference_contracts_id: text(ID),
    device_id: text(ID),
    vehicle_type_selected: optionalText(),
    vehicle_number: text(),
    number_of_people_entered: typed,
    in_date: text(64),
    in_time: text(64),
  },
);

export const saveExitedContractorInfoBody = built(['contactors_info'], {
  contactors_info: whole(['vehicle_number', 'in_date', 'in_time', 'out_date', 'out_time'], {
    _id: text(ID),
    reference_id: text(ID),
    reference_contracts_id: text(ID),
    vehicle_number: text(),
    in_date: text(64),
    in_time: text(64),
    out_date: text(64),
    out_time: text(64),
  }),
  module: optionalText(32),
});

export const todaysVisitorsBody = built(['project_code', 'todays_date'], {
  project_code: text(ID),
  todays_date: text(64),
});

export const PHOTO_MAX_CHARS = 8 * 1024 * 1024;

export const saveSosInfoBody = built(
  ['sos_name', 'landmark', 'device_id', 'project_code', 'activated_date', 'activated_time'],
  {
    sos_name: text(),
    landmark: text(),
    description: optionalText(10000),
    device_id: text(ID),
    project_code: text(ID),
    client_name: optionalText(),
    activated_date: text(64),
    activated_time: text(64),
    guard_name: optionalText(),
    sos_image_value: { type: ['string', 'null'], maxLength: PHOTO_MAX_CHARS },
    module: optionalText(32),
  },
);

export const scannedVisitorBody = built(['db_id'], { db_id: text(QR_TEXT) });

export const allActivitiesBody = built(['project_code', 'todays_date'], {
  project_code: text(ID),
  todays_date: { type: 'string', pattern: '^\\d{4}-([A-Za-z]{3}|\\d{2})-\\d{2}$' },
});

export const gpsTourRecord = whole(['gps_info', 'device_id', 'project_code', 'reason', 'tourTimer'], {
  gps_info: { type: 'array', maxItems: 1000, items: { type: 'object' } },
  device_id: text(ID),
  project_code: text(ID),
  client_name: optionalText(),
  reason: text(100),
  tourTimer: whole(['start'], { start: text(64), end: optionalText(64), duration: optionalText(64) }),
  tour_date: optionalText(64),
  guard_name: optionalText(),
  version: optionalText(64),
  id: text(ID),
});

/** Each record is checked on its own (against `gpsTourRecord`), so one damaged record cannot block the queue. */
export const submitGpsTourArrBody: Schema = { type: 'array', maxItems: 500 };

export const updateDeviceGuardBody = built(['coords', 'trackTime', 'deviceId'], {
  coords: coordinate,
  trackTime: text(64),
  deviceId: text(ID),
});

export const guardDetailsBody = whole(['device_serial_number'], { device_serial_number: text(ID) });

export const projectSettingsBody = whole(['project_code'], { project_code: text(ID) });

export const gpsToursBody = built(['date', 'project_code'], { date: text(64), project_code: text(ID) });

export const dutyBody = whole(['device_serial_number'], {
  device_serial_number: text(ID),
  time: optionalText(64),
  coordinate,
});
