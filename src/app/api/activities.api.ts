/*
 * Posts a dated project request through ApiTransport and resolves with the reply's
 * controllerOutput alone.
 */
import { Injectable, inject } from '@angular/core';
import { ActivitiesOutput } from '../models/activities';
import { ControllerOutput } from '../models/envelope';
import { DatedProjectRequest } from '../models/requests';
import { ApiTransport, controllerOutputRequired } from './api-transport';

/** The day's activities of the project, for the home dashboard. */
@Injectable({ providedIn: 'root' })
export class ActivitiesApi {
  private readonly api = inject(ApiTransport);

  getAllActivities(body: DatedProjectRequest): Promise<ControllerOutput<ActivitiesOutput>> {
    // Also named in the MalformedReplyError that rejects the promise when controllerOutput is
    // missing; its contents are not checked.
    const path = 'api/getAllActivities';
    return this.api.wrapped({ path, body }, { handBack: controllerOutputRequired<ActivitiesOutput>(path) });
  }
}
