/*
 * Gathers the operations of the feature APIs into one injectable object without adding behaviour.
 * Each public field is a method taken from an injected API and bound to it, so arguments, result
 * and failures pass through untouched. The fields are filled once, when the service is
 * constructed.
 */
import { Injectable, inject } from '@angular/core';
import { ActivitiesApi } from './api/activities.api';
import { ContractApi } from './api/contract.api';
import { DeviceApi } from './api/device.api';
import { GpsTourApi } from './api/gps-tour.api';
import { MasterDataApi } from './api/master-data.api';
import { SosApi } from './api/sos.api';
import { TagTourApi } from './api/tag-tour.api';
import { VisitorApi } from './api/visitor.api';

/**
 * The app's only road to the server: one operation per endpoint, each defined in its feature's file
 * under `api/` and named here, so every caller reaches every operation through one entry. The master
 * data's publishing and storing is the master-data owner's (master-data/), not this client's.
 */
@Injectable({ providedIn: 'root' })
export class HttpCallsService {
  /**
   * Field initialisers run from top to bottom, so these references must stay above the operations;
   * moved below, `this.device` would still be undefined when `bind` is read from it.
   */
  private readonly device = inject(DeviceApi);
  private readonly masterData = inject(MasterDataApi);
  private readonly gpsTour = inject(GpsTourApi);
  private readonly tagTour = inject(TagTourApi);
  private readonly sos = inject(SosApi);
  private readonly visitor = inject(VisitorApi);
  private readonly contract = inject(ContractApi);
  private readonly activities = inject(ActivitiesApi);

  /**
   * `bind` keeps the API as `this` when an operation is called on the client or passed on as a
   * plain function. It also captures the method as it is now, so replacing it later on the API
   * object does not change this field.
   */
  readonly gpsRegister = this.device.gpsRegister.bind(this.device);
  readonly updateDeviceDets = this.device.updateDeviceDets.bind(this.device);
  readonly getGuardDetails = this.device.getGuardDetails.bind(this.device);
  readonly getProjectSettings = this.device.getProjectSettings.bind(this.device);
  readonly startDuty = this.device.startDuty.bind(this.device);
  readonly endDuty = this.device.endDuty.bind(this.device);

  readonly getTagDetails = this.masterData.getTagDetails.bind(this.masterData);
  readonly getType = this.masterData.getType.bind(this.masterData);
  readonly getGPSDetails = this.masterData.getGPSDetails.bind(this.masterData);

  readonly submitGpsTour = this.gpsTour.submitGpsTour.bind(this.gpsTour);
  /**
   * Only `this` is bound, so an optional second argument such as the idempotency key still reaches
   * the API.
   */
  readonly submitGpsTourArr = this.gpsTour.submitGpsTourArr.bind(this.gpsTour);
  readonly getGpsTours = this.gpsTour.getGpsTours.bind(this.gpsTour);

  readonly saveScannedTags = this.tagTour.saveScannedTags.bind(this.tagTour);

  readonly saveSos = this.sos.saveSos.bind(this.sos);
  readonly getActiveSos = this.sos.getActiveSos.bind(this.sos);

  readonly saveVisitors = this.visitor.saveVisitors.bind(this.visitor);
  readonly saveExitedVisitors = this.visitor.saveExitedVisitors.bind(this.visitor);
  readonly getTodaysVisitors = this.visitor.getTodaysVisitors.bind(this.visitor);
  readonly getActiveVisitors = this.visitor.getActiveVisitors.bind(this.visitor);
  readonly getScannedVisitor = this.visitor.getScannedVisitor.bind(this.visitor);

  readonly saveContractorsEntered = this.contract.saveContractorsEntered.bind(this.contract);
  readonly saveExitedContractor = this.contract.saveExitedContractor.bind(this.contract);
  readonly getActiveContracts = this.contract.getActiveContracts.bind(this.contract);

  readonly getAllActivities = this.activities.getAllActivities.bind(this.activities);
}
