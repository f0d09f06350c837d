/*
 * Checks a tag tour's way from its timer and tags to the queued record and on to the request body.
 * The points at stake are field order, which device identifier goes where, which date is sent, and
 * what remains without a registration.
 */
import { ProjectDetails } from '../../models/project-details';
import { QueuedTagTour } from '../../models/tag';
import { tagTourRequest } from '../queue/queue-requests';
import { buildQueuedTagTour, buildTagTourBody, buildTimerRecord } from './tag-tour-records';
import { buildTourTags } from './tour-tags';

const PROJECT: ProjectDetails = {
  project_data: { project_code: 'P-7', client_selected: 'Acme' },
  device_data: { device_serial_number: 'SN-1', guard_name: 'Sam' },
  clients_data: { client_contact_person: 'Kim', client_contact_person_number: '555' },
};
/**
 * The tags carry `device-1` while the registration carries `SN-1`, so a mix-up of the two
 * identifiers would show.
 */
const TAGS = buildTourTags([{ tag_id: '0a', tag_name: 'Lobby' }], 'device-1').tags;
const TIMER = buildTimerRecord('09:00:00', '09:30:00', '00:30:00');

function queued(tourDate?: string): QueuedTagTour {
  const tour = buildQueuedTagTour({
    tags: TAGS,
    comment: '',
    reason: 'Other',
    tourTimer: TIMER,
    tourDate: tourDate ?? '',
  });
  // The builder always writes `tour_date`, even when empty, so the key has to be deleted to get a
  // record queued without one.
  if (tourDate === undefined) {
    delete tour.tour_date;
  }
  return tour;
}

describe('tag tour records', () => {
  it('the queued record holds the four fields and its own date, in that order', () => {
    expect(Object.keys(queued('2026-01-15'))).toEqual(['tag_info', 'comment', 'reason', 'tourTimer', 'tour_date']);
    expect(Object.keys(TIMER)).toEqual(['tourStartTime', 'tourEndTime', 'totalTime']);
  });

  it('the body takes the registration serial number, not the tags device identifier, in wire order', () => {
    const body = buildTagTourBody(queued('2026-01-15'), { projectDetails: PROJECT, guard_name: 'Guard Name' });

    expect(Object.entries(body)).toEqual([
      ['tag_info', TAGS],
      ['device_id', 'SN-1'],
      ['project_code', 'P-7'],
      ['client_name', 'Acme'],
      ['reason', 'Other'],
      ['tourTimer', TIMER],
      ['comment', ''],
      ['tour_date', '2026-01-15'],
      ['guard_name', 'Guard Name'],
    ]);
    expect(body.tag_info[0].device_id).toBe('device-1');
  });

  it.each([
    ['its own date, whatever the screen holds', queued('2026-01-14'), '2026-01-15', '2026-01-14'],
    ['the screen date for a record queued without one', queued(), '2026-01-15', '2026-01-15'],
    ['no date when neither has one', queued(), '', undefined],
  ])('a queued tour is sent with %s', (_name, record, screenDate, sent) => {
    const body = tagTourRequest(record, { projectDetails: PROJECT, tour_date: screenDate, guard_name: 'Sam' });
    expect(body.tour_date).toBe(sent);
    // Reading a missing key and a key holding `undefined` gives the same result, so the presence
    // of the key is checked separately.
    expect('tour_date' in body).toBe(sent !== undefined);
  });

  it('without a registration the identity fields are left out, never a crash', () => {
    // The body still has the identity keys, with `undefined` as their value; turning it into JSON
    // and back drops them, as sending it as JSON would.
    const body = JSON.parse(
      JSON.stringify(buildTagTourBody(queued('2026-01-15'), { projectDetails: '', guard_name: '' })),
    );
    // `guard_name` stays because an empty text, unlike `undefined`, survives in JSON.
    expect(Object.keys(body)).toEqual(['tag_info', 'reason', 'tourTimer', 'comment', 'tour_date', 'guard_name']);
  });
});
