import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { AfterFirstScreen } from './after-first-screen.service';
import { ServiceWorkerService } from './platform/service-worker.service';

/**
 * The service worker, registered as soon as the first screen is shown and the main thread idle (a guard
 * may lose signal soon after the first visit), so that its prefetch of every file never competes with
 * the first screen. Angular's `provideServiceWorker` would bring its update and push services, which
 * the app does not use, into the first download.
 */
export function provideServiceWorkerAfterFirstScreen(script: string, enabled: boolean): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!enabled) {
      return;
    }
    const worker = inject(ServiceWorkerService);
    void inject(AfterFirstScreen).reached.then(() => worker.register(script));
  });
}
