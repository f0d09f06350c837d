import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { DebugLogService } from '../debug-log.service';
import { ServiceWorkerService, WorkerVersionEvent } from '../service-worker.service';

/**
 * Angular's worker (`ngsw-worker.js`), registered as Angular's own `provideServiceWorker` does, and
 * spoken to in its own messages: `VERSION_READY` and `UNRECOVERABLE_STATE` come to the page,
 * `CHECK_FOR_UPDATES` goes to it. A failed installation of a new version is only logged: the page
 * keeps running the one it has.
 */
@Injectable()
export class WebServiceWorkerService extends ServiceWorkerService {
  private readonly log = inject(DebugLogService);
  // A worker may answer before the app's listener is set up: a few events wait for it.
  private readonly events = new ReplaySubject<WorkerVersionEvent>(4);
  readonly versionEvents: Observable<WorkerVersionEvent> = this.events.asObservable();

  register(script: string): void {
    // Pages not served over HTTPS or localhost have no service workers.
    const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!workers) {
      return;
    }
    // A worker that takes control of the page is told to start serving it.
    workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
    workers.addEventListener('message', (event: MessageEvent<unknown>) => this.heard(event.data));
    workers.register(script).catch((error: unknown) => this.log.error('Service worker registration failed', error));
  }

  checkForUpdate(): void {
    const worker = (navigator.serviceWorker as ServiceWorkerContainer | undefined)?.controller;
    worker?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: Math.floor(Math.random() * 1e9) });
  }

  reload(): void {
    location.reload();
  }

  async runningRelease(): Promise<string | null> {
    // Read after the first screen only: its code stays out of the first download.
    const { readReleaseFile } = await import('./release-file');
    return readReleaseFile(this.log);
  }

  private heard(message: unknown): void {
    if (typeof message !== 'object' || message === null) {
      return;
    }
    const { type, latestVersion, reason, error } = message as Record<string, unknown>;
    if (type === 'VERSION_READY') {
      const hash = (latestVersion as { hash?: unknown } | undefined)?.hash;
      this.events.next({ kind: 'ready', version: typeof hash === 'string' ? hash : '' });
    } else if (type === 'UNRECOVERABLE_STATE') {
      this.events.next({ kind: 'unrecoverable', reason: String(reason ?? '') });
    } else if (type === 'VERSION_INSTALLATION_FAILED') {
      this.log.error('Service worker: a new version could not be installed', error);
    }
  }
}
