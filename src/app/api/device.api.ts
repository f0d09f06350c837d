import { Injectable, inject } from '@angular/core';
import { Envelope } from '../models/envelope';
import { ProjectSettings } from '../models/gps-tour';
import { GuardDetails } from '../models/guard-details';
import { PositionReport } from '../models/position-report';
import { DeviceData, ProjectData } from '../models/project-details';
import { RegistrationRequest } from '../models/requests';
import { ApiTransport, wholeEnveloped } from './api-transport';

/** The device, its guard and its project: registration, the position report, the shell's lookups, duties. */
@Injectable({ providedIn: 'root' })
export class DeviceApi {
  private readonly api = inject(ApiTransport);

  gpsRegister(body: RegistrationRequest): Promise<Envelope<unknown>> {
    const path = 'api/registerGpsDevice';
    return this.api.wrapped({ path, body, registers: true }, wholeEnveloped<unknown>(path));
  }

  /** Each report is a save of its own, named by the key its caller made for it. */
  updateDeviceDets(report: PositionReport, idempotencyKey?: string): void {
    this.api.fireAndForget({ path: 'api/updateDeviceGuard', body: report, idempotencyKey });
  }

  getGuardDetails(body: DeviceData): Promise<GuardDetails> {
    return this.api.plain({ path: 'api/getGuardDetails', body });
  }

  getProjectSettings(body: ProjectData): Promise<ProjectSettings> {
    return this.api.plain({ path: 'api/getProjectSettings', body });
  }

  startDuty(body: object, idempotencyKey?: string): Promise<unknown> {
    return this.api.plain({ path: 'api/startGuardDuty', body, idempotencyKey });
  }

  endDuty(body: object, idempotencyKey?: string): Promise<unknown> {
    return this.api.plain({ path: 'api/endGuardDuty', body, idempotencyKey });
  }
}
