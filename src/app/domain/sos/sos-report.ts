import { ProjectDetails } from '../../models/project-details';
import { QueuedSos } from '../../models/sos';

export const SOS_DATE_PATTERN = 'YYYY-MM-DD';
export const SOS_TIME_PATTERN = 'HH:mm:ss';

/** What the guard has entered on the "New" tab. */
export interface SosForm {
  readonly sos_name: string;
  readonly landmark_name: string;
  readonly description_name: string;
  /** Base64 JPEG without prefix; empty without a photo. */
  readonly sos_image_data: string;
}

export const EMPTY_SOS_FORM: SosForm = { sos_name: '', landmark_name: '', description_name: '', sos_image_data: '' };

/** Type and landmark are required; a landmark of blanks names no place, so it counts as empty. */
export function isSosFormComplete(form: SosForm): boolean {
  return form.sos_name !== '' && form.landmark_name.trim() !== '';
}

/** Who raises the SOS and when: the registration, the guard's name on the bus, the save's date and time. */
export interface SosContext {
  readonly projectDetails: ProjectDetails;
  readonly guardName: string;
  /** Date and time of one instant, so an SOS raised after midnight is not dated the day before. */
  readonly activatedDate: string;
  readonly activatedTime: string;
}

/** The SOS record in its wire order, photo included (empty text without one), for a save or the queue. */
export function buildSosRecord(form: SosForm, context: SosContext): QueuedSos {
  const { project_data, device_data } = context.projectDetails;
  return {
    sos_name: form.sos_name,
    landmark: form.landmark_name,
    description: form.description_name,
    device_id: device_data.device_serial_number,
    project_code: project_data.project_code,
    client_name: project_data.client_selected,
    activated_date: context.activatedDate,
    activated_time: context.activatedTime,
    guard_name: context.guardName,
    sos_image_value: form.sos_image_data,
  };
}

/** The record as a debug log line may carry it: a photo of some hundred kB says nothing there. */
export function withoutPhoto(record: QueuedSos): Omit<QueuedSos, 'sos_image_value'> & { photo: boolean } {
  const { sos_image_value, ...fields } = record;
  return { ...fields, photo: !!sos_image_value };
}
