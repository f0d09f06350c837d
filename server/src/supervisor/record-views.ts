import type { JsonRecord } from '../store/json.js';
import type { ContractorInside, Received, ReceivedSos } from '../store/supervision.js';
import type { TimeZone } from '../time-zone.js';
import { localInstant, stamp } from './clock-check.js';
import { text } from './record-fields.js';
import type { ContractorView, SosView, VisitorView } from './views.js';

/**
 * Whether a record came from one of the project's phones as it was made. A record naming no
 * registered phone (the demo's gate tablet, an import) was not sent as made, so it is judged by order.
 */
export type FromPhone = (data: JsonRecord) => boolean;

export function sosView(sos: ReceivedSos, guardName: string, fromPhone: FromPhone, zone: TimeZone): SosView {
  const data = sos.record;
  return {
    _id: sos._id,
    sos_name: text(data['sos_name']),
    landmark: text(data['landmark_name'] ?? data['landmark']),
    description: text(data['description']),
    guard_name: guardName,
    raised: stamp({
      text: `${text(data['activated_date'])} ${text(data['activated_time'])}`,
      at: localInstant(data['activated_date'], data['activated_time'], zone),
      receivedAt: sos.received_at,
      queued: data['module'] === 'offline' || !fromPhone(data),
    }),
    has_photo: sos.has_photo,
  };
}

/** A visit sent from the phone's queue lacks the scan fields a direct save carries. */
export function visitorView(visit: Received, fromPhone: FromPhone, zone: TimeZone): VisitorView {
  const data = visit.record;
  return {
    _id: visit._id,
    visitor_name: text(data['visitor_name']),
    visiting_property: text(data['visiting_property']),
    guest_type: text(data['guest_type_selected']),
    guests: text(data['number_of_guests']),
    vehicle_type: text(data['vehicle_type_selected']),
    vehicle_number: text(data['vehicle_number']),
    entered: stamp({
      text: `${text(data['in_date'])} ${text(data['in_time'])}`,
      at: localInstant(data['in_date'], data['in_time'], zone),
      receivedAt: visit.received_at,
      queued: !('scanned_flag' in data) || !fromPhone(data),
    }),
  };
}

/** Contractor entries need the network: they are always sent as they are made. */
export function contractorView(entry: ContractorInside, fromPhone: FromPhone, zone: TimeZone): ContractorView {
  const data = entry.record;
  return {
    _id: entry._id,
    unit_number: text(data['unit_number'] ?? entry.contract['unit_number']),
    contractor_firm: text(entry.contract['contractor_firm']),
    service_type: text(entry.contract['service_type']),
    vehicle_type: text(data['vehicle_type_selected']),
    vehicle_number: text(data['vehicle_number']),
    people: text(data['number_of_people_entered']),
    entered: stamp({
      text: `${text(data['in_date'])} ${text(data['in_time'])}`,
      at: localInstant(data['in_date'], data['in_time'], zone),
      receivedAt: entry.received_at,
      queued: !fromPhone(data),
    }),
  };
}
