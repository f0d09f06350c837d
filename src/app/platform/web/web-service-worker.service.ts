import { Injectable, inject } from '@angular/core';
import { DebugLogService } from '../debug-log.service';
import { ServiceWorkerService } from '../service-worker.service';

/** Angular's worker (`ngsw-worker.js`), registered as Angular's own `provideServiceWorker` does. */
@Injectable()
export class WebServiceWorkerService extends ServiceWorkerService {
  private readonly log = inject(DebugLogService);

  register(script: string): void {
    // Pages not served over HTTPS or localhost have no service workers.
    const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!workers) {
      return;
    }
    // A worker that takes control of the page is told to start serving it.
    workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
    workers.register(script).catch((error: unknown) => this.log.error('Service worker registration failed', error));
  }
}
