/**
 * Abstract class, so it doubles as the injection token for default status-bar styling.
 */
export abstract class StatusBarService {
  abstract styleDefault(): void;
}
