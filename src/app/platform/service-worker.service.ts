import { Observable } from 'rxjs';

/**
 * What the worker tells the page about versions: a newer version is installed and serves the next
 * load (`ready`), or the version this page runs from can no longer be served whole (`unrecoverable`,
 * a cache the browser evicted in part).
 */
export type WorkerVersionEvent =
  { readonly kind: 'ready'; readonly version: string } | { readonly kind: 'unrecoverable'; readonly reason: string };

/** The browser's service worker, which keeps the app's files so that it starts without network. */
export abstract class ServiceWorkerService {
  /** Asks the browser for the worker at `script`; a failure is logged, never thrown. */
  abstract register(script: string): void;
  /** The worker's version events; those that came before anyone listened are handed to the first listener. */
  abstract readonly versionEvents: Observable<WorkerVersionEvent>;
  /** Asks the worker to look for a new version now; it answers on `versionEvents`. No worker: nothing. */
  abstract checkForUpdate(): void;
  /** Loads the app again, from the newest version the worker holds. */
  abstract reload(): void;
  /** The release label of the files this page runs from, or null when it cannot be read. */
  abstract runningRelease(): Promise<string | null>;
}
