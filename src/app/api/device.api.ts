import { Injectable, inject } from '@angular/core';
import { Envelope } from '../models/envelope';
import { ProjectSettings } from '../models/gps-tour';
import { GuardDetails } from '../models/guard-details';
import { PositionReport } from '../models/position-report';
import { DeviceData, ProjectData } from '../models/project-details';
import { RegistrationRequest } from '../models/requests';
import { ApiTransport, PendingReply, ReplyHandlers, wholeEnveloped } from './api-transport';

/** The device, its guard and its project: registration, the position report, the shell's lookups. */
@Injectable({ providedIn: 'root' })
export class DeviceApi {
  private readonly api = inject(ApiTransport);

  gpsRegister(body: RegistrationRequest, handlers?: ReplyHandlers<Envelope<unknown>>): PendingReply {
    const path = 'api/registerGpsDevice';
    return this.api.wrapped({ path, body, registers: true }, handlers, wholeEnveloped(path));
  }

  register(body: object, handlers?: ReplyHandlers<Envelope<unknown>>): PendingReply {
    const path = 'api/register';
    return this.api.wrapped({ path, body }, handlers, wholeEnveloped(path));
  }

  /** Each report is a save of its own, named by the key its caller made for it. */
  updateDeviceDets(report: PositionReport, idempotencyKey?: string): void {
    this.api.fireAndForget({ path: 'api/updateDeviceGuard', body: report, idempotencyKey });
  }

  getGuardDetails(body: DeviceData, handlers?: ReplyHandlers<GuardDetails>): PendingReply {
    return this.api.plain({ path: 'api/getGuardDetails', body }, handlers);
  }

  getProjectSettings(body: ProjectData, handlers?: ReplyHandlers<ProjectSettings>): PendingReply {
    return this.api.plain({ path: 'api/getProjectSettings', body }, handlers);
  }

  startDuty(body: object, handlers?: ReplyHandlers<unknown>, idempotencyKey?: string): PendingReply {
    return this.api.plain({ path: 'api/startGuardDuty', body, idempotencyKey }, handlers);
  }

  endDuty(body: object, handlers?: ReplyHandlers<unknown>, idempotencyKey?: string): PendingReply {
    return this.api.plain({ path: 'api/endGuardDuty', body, idempotencyKey }, handlers);
  }

  getProjectArea(body: object, handlers?: ReplyHandlers<unknown>): PendingReply {
    return this.api.plain({ path: 'api/getProjectArea', body }, handlers);
  }
}
