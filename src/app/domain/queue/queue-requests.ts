import { ProjectDetails } from '../../models/project-details';
import { QueuedTagTour, TagTourRequest } from '../../models/tag';

/** What the tag tour screen holds when a queued tour is sent; the queued record lacks these. */
export interface TagTourContext {
  readonly projectDetails: ProjectDetails;
  /** `YYYY-MM-DD` of the screen's last timer tick; empty when no tour ran since the screen was created. */
  readonly tour_date: string;
  readonly guard_name: string;
}

export function asStored<R>(record: R): R {
  return record;
}

export function withOfflineModule<R extends object>(record: R): R & { module: 'offline' } {
  return { ...record, module: 'offline' };
}

/**
 * The tag tour body, built when it is sent from the queued record and the screen's current state.
 * An empty `tour_date` is left out of the body rather than sent as an empty text.
 */
export function tagTourRequest(record: QueuedTagTour, context: TagTourContext): TagTourRequest {
  const { project_data, device_data } = context.projectDetails;
  const body: Omit<TagTourRequest, 'tour_date'> & { tour_date?: string } = {
    tag_info: record.tag_info,
    device_id: device_data?.device_serial_number,
    project_code: project_data?.project_code,
    client_name: project_data?.client_selected,
    reason: record.reason,
    tourTimer: record.tourTimer,
    comment: record.comment,
    ...(context.tour_date ? { tour_date: context.tour_date } : {}),
    guard_name: context.guard_name,
  };
  // The server takes a body without a date; the type names the date required for direct sends.
  return body as TagTourRequest;
}
