export interface BackButtonSubscription {
  release(): void;
}

/**
 * The hardware back button. A screen takes it over with a handler; while any handler is registered
 * the newest one gets the press and nothing else happens. In a browser: history back and Escape.
 */
export abstract class BackButtonService {
  abstract takeOver(handler: () => void): BackButtonSubscription;
}
