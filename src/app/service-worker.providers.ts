import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { AfterFirstScreen } from './after-first-screen.service';
import { updatePorts } from './app-update/update-ports';
import { DebugLogService } from './platform/debug-log.service';
import { ServiceWorkerService } from './platform/service-worker.service';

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
    const injector = inject(Injector);
    const log = inject(DebugLogService);
    void inject(AfterFirstScreen).reached.then(async () => {
      worker.register(script);
      try {
        const { AppUpdate } = await import('./domain/update/app-update');
        new AppUpdate(updatePorts(injector)).start();
      } catch (error) {
        log.error('Update handling could not be loaded', error);
      }
    });
  });
}
