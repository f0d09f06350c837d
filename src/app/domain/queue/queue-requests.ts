import { ProjectDetails } from '../../models/project-details';
import { QueuedTagTour, TagTourRequest } from '../../models/tag';
import { buildTagTourBody } from '../tag-tour/tag-tour-records';

/** What the tag tour screen holds when a queued tour is sent; the queued record lacks these. */
export interface TagTourContext {
  readonly projectDetails: ProjectDetails;
  /**
   * `YYYY-MM-DD` of the screen's last timer tick, for records queued without a date of their own;
   * empty when no tour ran since the screen was created.
   */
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
 * The record's own date goes with it; the screen's date only stands in for a record queued without
 * one, and with neither the body goes without a date.
 */
export function tagTourRequest(record: QueuedTagTour, context: TagTourContext): TagTourRequest {
  return buildTagTourBody(record, context, context.tour_date);
}
