import { AppActivity, updateHold } from './update-moment';

/** How often a phone left open through a shift asks the worker for a new version. */
export const UPDATE_CHECK_EVERY_MS = 30 * 60_000;
/** How often an update that waits looks again for a safe moment. */
export const SAFE_MOMENT_EVERY_MS = 2_000;
/** How long "Updated to …" stays. */
export const UPDATED_NOTICE_MS = 4_000;
/** The control of "An update is ready": the guard's choice not to wait for the tour. */
export const UPDATE_NOW = 'Update now';
export const READY_NOTICE = 'An update is ready';

/** What the worker tells of versions (the platform's service-worker port speaks it). */
export type VersionEvent =
  { readonly kind: 'ready'; readonly version: string } | { readonly kind: 'unrecoverable'; readonly reason: string };

export interface UpdateTimer {
  cancel(): void;
}

/** A notice with a control, open until the control is tapped or it is closed. */
export interface ControlNotice {
  readonly pressed: Promise<void>;
  close(): void;
}

/** What an update needs from the world, kept small so it runs on plain fakes. */
export interface UpdatePorts {
  readonly worker: {
    readonly versionEvents: { subscribe(listener: (event: VersionEvent) => void): unknown };
    checkForUpdate(): void;
    reload(): void;
    runningRelease(): Promise<string | null>;
  };
  /** What the app is doing now; a failed read of the tour must come back as a tour running. */
  activity(): Promise<AppActivity>;
  /** The release the phone last started from. */
  readonly lastRelease: { read(): Promise<string | null>; write(release: string): Promise<void> };
  readonly notices: {
    /** One line that closes itself. */
    line(message: string, ms: number): Promise<void>;
    withControl(message: string, control: string): ControlNotice;
  };
  every(ms: number, callback: () => void): UpdateTimer;
  readonly log: { log(...parts: unknown[]): void; error(...parts: unknown[]): void };
}

/**
 * A new version of the app, applied by a reload at a safe moment.
 * States: current -> waiting (the worker holds a newer version, or can no longer serve this one) ->
 * reloading. While waiting it looks every SAFE_MOMENT_EVERY_MS for a moment with no tour running, no
 * save or send under way and no dialog open (`updateHold`). A tour is a long wait: the guard then
 * reads "An update is ready" with a control that applies the update without waiting for the tour.
 * A version the worker cannot serve whole (`unrecoverable`) does not wait for a tour either, and
 * leaves a line in the debug log. After a start on another release than the one the phone last
 * ran, the guard reads "Updated to <release>".
 * Errors (the release file, the store) are logged, and the update waits for the next look.
 */
export class AppUpdate {
  private started = false;
  private state: 'current' | 'waiting' | 'reloading' = 'current';
  /** The wait skips tours: a broken cache, or the guard asked for it. */
  private pastTours = false;
  private looking: UpdateTimer | undefined;
  private looked: Promise<void> | undefined;
  private notice: ControlNotice | undefined;

  constructor(private readonly ports: UpdatePorts) {}

  /** Once, after the first screen: listens to the worker, checks for versions, greets a new release. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.ports.worker.versionEvents.subscribe((event) => this.heard(event));
    this.ports.every(UPDATE_CHECK_EVERY_MS, () => this.ports.worker.checkForUpdate());
    void this.greetRelease();
  }

  private heard(event: VersionEvent): void {
    if (this.state === 'reloading') {
      return;
    }
    if (event.kind === 'unrecoverable') {
      this.ports.log.error('Service worker: this version can no longer be served whole, reloading:', event.reason);
      this.pastTours = true;
    } else {
      this.ports.log.log('Service worker: a new version is ready', event.version);
    }
    if (this.state === 'current') {
      this.state = 'waiting';
      this.looking = this.ports.every(SAFE_MOMENT_EVERY_MS, () => this.lookForSafeMoment());
    }
    this.lookForSafeMoment();
  }

  private lookForSafeMoment(): void {
    // One look at a time: a slow store read must not let two looks reload, or notice, twice.
    this.looked ??= this.look().finally(() => (this.looked = undefined));
  }

  private async look(): Promise<void> {
    let activity: AppActivity;
    try {
      activity = await this.ports.activity();
    } catch (error) {
      this.ports.log.error('Update: what the app is doing could not be read', error);
      return;
    }
    if (this.state !== 'waiting') {
      return;
    }
    const hold = updateHold(activity, this.pastTours);
    if (hold === null) {
      this.reload();
    } else if (hold === 'tour' && !this.notice) {
      this.notice = this.ports.notices.withControl(READY_NOTICE, UPDATE_NOW);
      void this.notice.pressed.then(() => {
        this.pastTours = true;
        this.lookForSafeMoment();
      });
    }
  }

  private reload(): void {
    this.state = 'reloading';
    this.looking?.cancel();
    this.notice?.close();
    this.ports.worker.reload();
  }

  private async greetRelease(): Promise<void> {
    const release = await this.ports.worker.runningRelease();
    if (release === null) {
      return;
    }
    try {
      const last = await this.ports.lastRelease.read();
      if (last === release) {
        return;
      }
      await this.ports.lastRelease.write(release);
      if (last !== null) {
        await this.ports.notices.line(`Updated to ${release}`, UPDATED_NOTICE_MS);
      }
    } catch (error) {
      this.ports.log.error('Update: the release last run could not be kept', error);
    }
  }
}
