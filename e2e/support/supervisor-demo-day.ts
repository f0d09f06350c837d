/*
 * Plays a registered phone against a running guard server over its HTTP API, so that the server
 * builds up a day's records from ordinary requests. One moment, read after registration, is the
 * base from which the times of tours, SOS, visitor and position are counted back in minutes. Small
 * formatters turn those moments into the different date and time texts the request bodies carry.
 * Registration has to come first: its reply supplies the serial number that several later bodies
 * need. Requests are awaited one after another, so they arrive in the written order.
 */
import type { DemoProject, GuardServer } from './guard-server';

const MINUTE = 60_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * UTC without milliseconds: 08:05:09.123Z becomes 08:05:09Z. The helpers below use the time zone
 * of the test process instead.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
const pad = (n: number) => String(n).padStart(2, '0');
export const localDate = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
export const localTime = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const tourDate = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
};

/** A phone's requests: after registering, each carries the device credential the registration handed out. */
export class Phone {
  /**
   * Null until a reply carries a `device-token` header, so the first request goes out without
   * authorization.
   */
  private credential: string | null = null;

  constructor(private readonly server: GuardServer) {}

  /**
   * Rejects on a status outside 200 to 299, with the endpoint's name and the reply text, so a
   * refused request ends the fill at that step.
   */
  async post(name: string, body: unknown): Promise<unknown> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.credential) headers['authorization'] = `Bearer ${this.credential}`;
    const reply = await fetch(`${this.server.baseURL}/guard/api/${name}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${name} answered ${reply.status}: ${await reply.text()}`);
    // A reply without the header keeps the credential already held; one with it replaces the
    // credential for the next request.
    this.credential = reply.headers.get('device-token') ?? this.credential;
    return reply.json();
  }
}

/**
 * A morning on the demo site, sent to the server as phones send it: three GPS rounds (the last one
 * late, running, with a checkpoint too far and one not scanned), a tag tour with a tag missed, an SOS
 * with a photo, a visitor checked in on a phone whose clock is half an hour slow, and the guard's
 * position. For the server README's screenshot.
 */
export async function fillDemoDay(server: GuardServer, demo: DemoProject, photo: Buffer): Promise<void> {
  server.command('set-round-interval', 'DEMO01', '--minutes', '60');
  const phone = new Phone(server);
  const registration = (await phone.post('registerGpsDevice', {
    access_code: demo.accessCode,
    deviceId: 'phone-1',
  })) as {
    controllerOutput: { dbOutput: { device_data: { device_serial_number: string } } };
  };
  // Tag tour, SOS and visitor bodies identify the device by this serial, while GPS rounds and the
  // position use `phone-1`.
  const serial = registration.controllerOutput.dbOutput.device_data.device_serial_number;
  const now = Date.now();
  // Needs at least three checkpoints; with fewer, `point` would throw on the undefined one.
  const [gate, park, bay] = demo.checkpoints;
  // `fields` is spread last, so a caller can override defaults such as `distance` or `scanned`.
  const point = (checkpoint: DemoProject['checkpoints'][number], at: number, fields: Record<string, unknown> = {}) => ({
    _id: checkpoint._id,
    location_name: checkpoint.name,
    coordinate: { lat: checkpoint.lat, lng: checkpoint.lng },
    time: iso(at),
    displayTime: localTime(at).slice(0, 5),
    user: { lat: checkpoint.lat, lng: checkpoint.lng },
    distance: 4.1,
    scanned: true,
    ...fields,
  });
  const tour = (start: number, fields: Record<string, unknown>) => ({
    gps_info: [],
    device_id: 'phone-1',
    project_code: 'DEMO01',
    client_name: 'Demo Client Ltd',
    reason: 'In Progress',
    tourTimer: { start: iso(start) },
    tour_date: tourDate(now),
    guard_name: 'Demo Guard',
    version: null,
    ...fields,
  });
  // The end falls on the last checkpoint's scan, 11 minutes after the start. The duration is a
  // fixed text, so change it together with these offsets.
  const finished = (start: number) =>
    tour(start, {
      reason: 'Completed',
      gps_info: [point(gate!, start + 2 * MINUTE), point(park!, start + 6 * MINUTE), point(bay!, start + 11 * MINUTE)],
      tourTimer: { start: iso(start), end: iso(start + 11 * MINUTE), duration: '00:11:00' },
    });
  // These rounds start 60 minutes apart, matching the interval set above; the running one starts
  // 136 minutes after the second.
  await phone.post('submitGpsTourArr', [finished(now - 200 * MINUTE), finished(now - 140 * MINUTE)]);
  const late = now - 4 * MINUTE;
  // The three sends below repeat the same start with a growing list: empty, then the gate, then
  // the gate and the park. The bay is never sent.
  const reached = [point(gate!, late + MINUTE, { distance: 34.6 })];
  await phone.post('submitGpsTour', tour(late, {}));
  await phone.post('submitGpsTour', tour(late, { gps_info: reached }));
  reached.push(point(park!, now - MINUTE, { scanned: false, reason: 'QR code torn off' }));
  await phone.post('submitGpsTour', tour(late, { gps_info: reached }));

  const tagStart = now - 95 * MINUTE;
  // Swipes are 3 minutes apart. The third tag is the missed one and gets order 0 and empty times;
  // the numbering closes over it, so indexes 0, 1, 2, 3 give 1, 2, 0, 3.
  const tags = demo.tags.map((tagId, index) => {
    const at = tagStart + (index + 1) * 3 * MINUTE;
    const collected = index !== 2;
    return {
      tag_id: tagId,
      tag_name: (demo['tagNames'] as Record<string, string>)[tagId as string],
      swipe_status: collected,
      swipe_time: collected ? new Date(at).toLocaleTimeString('en-US') : '',
      device_id: 'phone-1',
      swipeOrder: collected ? (index < 2 ? index + 1 : index) : 0,
      date: collected ? localDate(at) : '',
      date_time: '',
    };
  });
  await phone.post('saveTourInfo', {
    tag_info: tags,
    device_id: serial,
    project_code: 'DEMO01',
    client_name: 'Demo Client Ltd',
    reason: 'Completed',
    tourTimer: {
      tourStartTime: localTime(tagStart),
      tourEndTime: localTime(tagStart + 14 * MINUTE),
      totalTime: '00:14:00',
    },
    comment: '',
    tour_date: localDate(tagStart),
    guard_name: 'Demo Guard',
  });

  await phone.post('saveSosInfo', {
    sos_name: 'Fire',
    landmark: 'Loading Bay',
    description: 'Smoke from the bin store',
    device_id: serial,
    project_code: 'DEMO01',
    client_name: 'Demo Client Ltd',
    activated_date: localDate(now - 4 * MINUTE),
    activated_time: localTime(now - 4 * MINUTE),
    guard_name: 'Demo Guard',
    sos_image_value: photo.toString('base64'),
  });
  await phone.post('saveVisitorInfo', {
    project_code: 'DEMO01',
    client_name: 'Demo Client Ltd',
    device_id: serial,
    visitor_name: 'Mara Schulz',
    guest_type_selected: 'Guest',
    vehicle_type_selected: 'Four wheeler',
    visiting_property: 'Unit 7',
    vehicle_number: 'B-MS 77',
    number_of_guests: '2',
    in_date: localDate(now - 30 * MINUTE),
    in_time: localTime(now - 30 * MINUTE),
    scanned_flag: true,
    id: (demo['visitorPass'] as { _id: string })._id,
  });
  // `trackTime` is the shared base moment, so it lies slightly before the actual sending.
  await phone.post('updateDeviceGuard', {
    coords: { lat: 52.52035, lng: 13.4052 },
    trackTime: iso(now),
    deviceId: 'phone-1',
  });
}
