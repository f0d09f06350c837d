/*
 * Checks when an SOS form counts as complete and how form, registration and save context are
 * joined into one record. The record is compared field by field, including the order of its
 * fields.
 */
import { ProjectDetails } from '../../models/project-details';
import { EMPTY_SOS_FORM, SosForm, buildSosRecord, isSosFormComplete } from './sos-report';

const PROJECT: ProjectDetails = {
  project_data: { project_code: 'P-7', client_selected: 'Acme' },
  device_data: { device_serial_number: 'SN-1', guard_name: 'Sam' },
  clients_data: { client_contact_person: 'Kim', client_contact_person_number: '555' },
};
/**
 * The guard's name here differs from the registration's `guard_name`, which shows that the record
 * takes the one from the context.
 */
const CONTEXT = {
  projectDetails: PROJECT,
  guardName: 'Guard Name',
  activatedDate: '2026-01-16',
  activatedTime: '00:00:05',
};

describe('SOS report', () => {
  it.each<[string, Partial<SosForm>, boolean]>([
    ['type and landmark', { sos_name: 'Fire', landmark_name: 'Gate' }, true],
    ['no type', { landmark_name: 'Gate' }, false],
    ['no landmark', { sos_name: 'Fire' }, false],
    ['a landmark of blanks', { sos_name: 'Fire', landmark_name: '   ' }, false],
  ])('a form with %s is complete: %s', (_case, fields, complete) => {
    // The description is filled in for each case, so the incomplete ones show that it cannot stand
    // in for a type or landmark.
    expect(isSosFormComplete({ ...EMPTY_SOS_FORM, description_name: 'optional', ...fields })).toBe(complete);
  });

  it('builds the record in wire order, with the photo or an empty text', () => {
    const form = { sos_name: 'Fire', landmark_name: 'Gate', description_name: '', sos_image_data: '' };
    const record = buildSosRecord(form, CONTEXT);

    // `toEqual` on two objects ignores key order; comparing the entries as a list makes the order
    // count.
    expect(Object.entries(record)).toEqual([
      ['sos_name', 'Fire'],
      ['landmark', 'Gate'],
      ['description', ''],
      ['device_id', 'SN-1'],
      ['project_code', 'P-7'],
      ['client_name', 'Acme'],
      ['activated_date', '2026-01-16'],
      ['activated_time', '00:00:05'],
      ['guard_name', 'Guard Name'],
      ['sos_image_value', ''],
    ]);
    expect(buildSosRecord({ ...form, sos_image_data: '/9j/4AAQ' }, CONTEXT).sos_image_value).toBe('/9j/4AAQ');
  });
});
