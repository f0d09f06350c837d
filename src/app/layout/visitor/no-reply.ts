import { HttpErrorResponse } from '@angular/common/http';
import { MalformedReplyError } from '../../api/api-transport';

/**
 * Whether a failed request went without the server's answer: no connection, or a gateway or server
 * failure, after which the record is worth sending again. A refusal of the request (a 4xx status) or a
 * reply without what it must hold is the server's answer, and sending it again would not change it.
 */
export function failedWithoutReply(error: unknown): boolean {
  if (error instanceof HttpErrorResponse) {
    return error.status === 0 || error.status >= 500;
  }
  return !(error instanceof MalformedReplyError);
}
