import { ProjectDetails } from '../../models/project-details';
import { QueuedTagTour, TagTourRequest, TagTourTimer, TourTag } from '../../models/tag';

export const END_REASONS = ['Completed', 'Rain Affected', 'Vehicle Breakdown', 'Other'] as const;

/** The tag tour's date patterns. */
export const TAG_DATE_PATTERN = 'YYYY-MM-DD';
export const TIME_OF_DAY_PATTERN = 'HH:mm:ss';
export const SWIPE_TIME_PATTERN = 'LTS';
export const SWIPE_DATE_TIME_PATTERN = 'LLLL';

export function buildTimerRecord(tourStartTime: string, tourEndTime: string, totalTime: string): TagTourTimer {
  return { tourStartTime, tourEndTime, totalTime };
}

export interface EndedTour {
  readonly tags: readonly TourTag[];
  readonly comment: string;
  readonly reason: string;
  readonly tourTimer: TagTourTimer;
  /** `YYYY-MM-DD` of the timer's last tick. */
  readonly tourDate: string;
}

/** An ended tour as it waits in its queue, in wire order; the tour keeps its own date. */
export function buildQueuedTagTour(tour: EndedTour): QueuedTagTour {
  return {
    tag_info: [...tour.tags],
    comment: tour.comment,
    reason: tour.reason,
    tourTimer: { ...tour.tourTimer },
    tour_date: tour.tourDate,
  };
}

/** Who sends the tour, as the screen holds it when the body is built ('': no registration published). */
export interface TagTourSender {
  readonly projectDetails: ProjectDetails | '';
  readonly guard_name: string;
}

/**
 * The body of a tag tour submission, fields in their wire order. The tour's own date is sent; a
 * record queued without one (by an older build) takes `fallbackDate`, and with neither the body
 * goes without a date, which the server takes.
 */
export function buildTagTourBody(tour: QueuedTagTour, sender: TagTourSender, fallbackDate = ''): TagTourRequest {
  const details = sender.projectDetails || undefined;
  const tourDate = typeof tour.tour_date === 'string' && tour.tour_date !== '' ? tour.tour_date : fallbackDate;
  const body = {
    tag_info: tour.tag_info,
    device_id: details?.device_data?.device_serial_number,
    project_code: details?.project_data?.project_code,
    client_name: details?.project_data?.client_selected,
    reason: tour.reason,
    tourTimer: tour.tourTimer,
    comment: tour.comment,
    ...(tourDate ? { tour_date: tourDate } : {}),
    guard_name: sender.guard_name,
  };
  // Without a registration the identity fields are left out, and the server refuses the request,
  // which keeps the tour queued; the type names every field as present, as a registered phone sends.
  return body as TagTourRequest;
}
