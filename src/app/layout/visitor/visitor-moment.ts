import { VISITOR_DATE_PATTERN, VISITOR_TIME_PATTERN, VisitorMoment } from '../../domain/visitor/visitor-records';
import { DateFormatService } from '../../platform/date-format.service';

/**
 * The date and time a visitor record carries, both of the one moment of the save or the exit: a screen
 * left open past midnight dates what happens on the new day with that day.
 */
export function visitorMoment(dates: DateFormatService, time: number): VisitorMoment {
  return { date: dates.format(time, VISITOR_DATE_PATTERN), time: dates.format(time, VISITOR_TIME_PATTERN) };
}
