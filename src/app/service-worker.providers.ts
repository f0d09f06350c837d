import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { AfterFirstScreen } from './after-first-screen.service';
import { ApiTransport } from './api/api-transport';
import { SendsUnderWay } from './offline-queue/sends-under-way';
import { ClockService } from './platform/clock.service';
import { DebugLogService } from './platform/debug-log.service';
import { DialogService } from './platform/dialog.service';
import { ServiceWorkerService } from './platform/service-worker.service';
import { LocalStore } from './store/local-store.service';

/**
 * The service worker, registered as soon as a registered phone's first screen is shown and the main
 * thread idle (a guard may lose signal soon after registering), so that its prefetch of every file never
 * competes with the first screen, and a new phone's first visit fetches only the registration screen. Angular's `provideServiceWorker` would bring its update and push services, which
 * the app does not use, into the first download. The app's own update handling (`AppUpdate`) is
 * fetched at that moment too, in a chunk of its own.
 */
export function provideServiceWorkerAfterFirstScreen(script: string, enabled: boolean): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!enabled) {
      return;
    }
    const worker = inject(ServiceWorkerService);
    const log = inject(DebugLogService);
    const injector = inject(Injector);
    void inject(AfterFirstScreen).reached.then(async () => {
      worker.register(script);
      try {
        const { startAppUpdate } = await import('./app-update/update-ports');
        // Handed over, not imported there: the update's chunk then brings none of their code.
        startAppUpdate({
          store: injector.get(LocalStore),
          transport: injector.get(ApiTransport),
          sends: injector.get(SendsUnderWay),
          dialogs: injector.get(DialogService),
          clock: injector.get(ClockService),
          log,
          worker,
        });
      } catch (error) {
        log.error('Update handling could not be loaded', error);
      }
    });
  });
}
