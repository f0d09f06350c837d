import { Injector } from '@angular/core';
import { ApiTransport } from '../api/api-transport';
import type { UpdatePorts } from '../domain/update/app-update';
import { SendsUnderWay } from '../offline-queue/sends-under-way';
import { ClockService } from '../platform/clock.service';
import { DebugLogService } from '../platform/debug-log.service';
import { DialogService } from '../platform/dialog.service';
import { ServiceWorkerService } from '../platform/service-worker.service';
import { LocalStore } from '../store/local-store.service';

/**
 * The app's services as an update sees them. The update itself (`domain/update/app-update.ts`) is
 * plain TypeScript fetched after the first screen; this wiring stands on services the first screen
 * has already, so that fetching it brings no framework code of its own.
 */
export function updatePorts(injector: Injector): UpdatePorts {
  const store = injector.get(LocalStore);
  const transport = injector.get(ApiTransport);
  const sends = injector.get(SendsUnderWay);
  const dialogs = injector.get(DialogService);
  const clock = injector.get(ClockService);
  const log = injector.get(DebugLogService);
  return {
    worker: injector.get(ServiceWorkerService),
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
