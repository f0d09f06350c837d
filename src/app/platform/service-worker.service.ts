/** The browser's service worker, which keeps the app's files so that it starts without network. */
export abstract class ServiceWorkerService {
  /** Asks the browser for the worker at `script`; a failure is logged, never thrown. */
  abstract register(script: string): void;
}
