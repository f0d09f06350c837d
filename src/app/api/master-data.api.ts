import { Injectable, inject } from '@angular/core';
import { Checkpoint } from '../models/checkpoint';
import { Envelope } from '../models/envelope';
import { TagRecord } from '../models/tag';
import { TypeDetails } from '../models/type-details';
import { ApiTransport, wholeEnveloped } from './api-transport';

/**
 * The project's master data, each fetched by its project code. These only fetch: publishing and
 * storing what they bring is the master-data owner's (master-data/master-data.service.ts).
 */
@Injectable({ providedIn: 'root' })
export class MasterDataApi {
  private readonly api = inject(ApiTransport);

  getTagDetails(projectCode: string): Promise<Envelope<TagRecord[]>> {
    const path = 'api/getTagDetails';
    return this.api.wrapped({ path, body: { project_code: projectCode } }, wholeEnveloped<TagRecord[]>(path));
  }

  getType(projectCode: string): Promise<Envelope<TypeDetails>> {
    const path = 'api/getTypeDetails';
    return this.api.wrapped({ path, body: { project_code: projectCode } }, wholeEnveloped<TypeDetails>(path));
  }

  /** The checkpoint list comes bare, without the envelope. */
  getGPSDetails(projectCode: string): Promise<Checkpoint[]> {
    return this.api.wrapped(
      { path: 'api/getGps', body: { project_code: projectCode } },
      { handBack: (reply) => reply as Checkpoint[] },
    );
  }
}
