import type { Db } from '../db.js';
import { ContractBook } from './contracts.js';
import { DeviceRegistry } from './devices.js';
import { DutyLog } from './duties.js';
import { InstallationFacts } from './installation.js';
import { ProjectDirectory } from './projects.js';
import { SosLog } from './sos.js';
import { GpsTourLog, TagTourLog } from './tours.js';
import { VisitLog } from './visits.js';

/** Every store over one database. */
export class GuardStores {
  readonly projects: ProjectDirectory;
  readonly devices: DeviceRegistry;
  readonly visits: VisitLog;
  readonly sos: SosLog;
  readonly gpsTours: GpsTourLog;
  readonly tagTours: TagTourLog;
  readonly contracts: ContractBook;
  readonly duties: DutyLog;
  readonly installation: InstallationFacts;

  constructor(readonly db: Db) {
    this.projects = new ProjectDirectory(db);
    this.devices = new DeviceRegistry(db);
    this.visits = new VisitLog(db);
    this.sos = new SosLog(db);
    this.gpsTours = new GpsTourLog(db);
    this.tagTours = new TagTourLog(db);
    this.contracts = new ContractBook(db);
    this.duties = new DutyLog(db);
    this.installation = new InstallationFacts(db);
  }
}
