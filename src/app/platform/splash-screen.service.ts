/**
 * Shows or hides the splash screen; callers get no completion signal.
 */
export abstract class SplashScreenService {
  abstract show(): void;
  abstract hide(): void;
}
