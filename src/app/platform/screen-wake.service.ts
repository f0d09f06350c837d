/**
 * Keeps the screen on, and tells whether the page is shown. The browser drops the screen's lock
 * whenever the page is hidden (the screen off, another app in front); it is taken again each time the
 * page is shown again, for as long as it is wanted. Where the browser has no such lock or refuses it,
 * the screen sleeps as usual: that is logged, never thrown.
 */
export abstract class ScreenWakeService {
  /** The page is hidden now. */
  abstract isHidden(): boolean;
  /** From now until `allowSleep`. */
  abstract keepAwake(): void;
  abstract allowSleep(): void;
  /** Each change of the page's visibility; returns the listener's stop. */
  abstract onVisibilityChange(listener: (hidden: boolean) => void): () => void;
}
