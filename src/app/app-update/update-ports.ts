import type { ApiTransport } from '../api/api-transport';
import { AppUpdate, UpdatePorts } from '../domain/update/app-update';
import type { SendsUnderWay } from '../offline-queue/sends-under-way';
import type { ClockService } from '../platform/clock.service';
import type { DebugLogService } from '../platform/debug-log.service';
import type { DialogService } from '../platform/dialog.service';
import type { ServiceWorkerService } from '../platform/service-worker.service';
import type { LocalStore } from '../store/local-store.service';

/**
 * The services an update reads, as the first screen has them. They are handed over rather than
 * imported (types only here), so that this file, fetched after the first screen, brings no code of
 * theirs or of the framework into its chunk, and the first download's chunks stay as they were.
 */
export interface UpdateServices {
  readonly store: LocalStore;
  readonly transport: ApiTransport;
  readonly sends: SendsUnderWay;
  readonly dialogs: DialogService;
  readonly clock: ClockService;
  readonly log: DebugLogService;
  readonly worker: ServiceWorkerService;
}

/** Starts the update handling, once. */
export function startAppUpdate(services: UpdateServices): void {
  new AppUpdate(updatePorts(services)).start();
}

/** The app's services as an update (`domain/update/app-update.ts`, plain TypeScript) sees them. */
function updatePorts({ store, transport, sends, dialogs, clock, log, worker }: UpdateServices): UpdatePorts {
  return {
    worker,
    activity: async () => ({
      tourRunning: await tourRunning(store, log),
      savesInFlight: transport.savesInFlight(),
      queueSending: sends.any(),
      dialogsOpen: dialogs.openDialogs(),
    }),
    lastRelease: {
      read: () => store.read('runningRelease'),
      write: (release) => store.write('runningRelease', release),
    },
    notices: {
      line: (message, ms) => dialogs.toast({ message, duration: ms, position: 'top' }),
      withControl: (message, control) => dialogs.toastWithButton(message, control),
    },
    every: (ms, callback) => clock.every(ms, callback),
    log,
  };
}

/** A GPS tour's record or a tag tour's flag in the store; a failed read counts as a tour, so that a doubt never cuts one short. */
async function tourRunning(store: LocalStore, log: DebugLogService): Promise<boolean> {
  try {
    const [gpsTour, tagTourStarted] = await Promise.all([store.read('progress-Tour'), store.read('hasTourStarted')]);
    return gpsTour !== null || tagTourStarted === true;
  } catch (error) {
    log.error('Update: the running tour could not be read', error);
    return true;
  }
}
