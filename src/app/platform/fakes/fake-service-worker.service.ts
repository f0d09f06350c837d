import { Injectable } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import { ServiceWorkerService, WorkerVersionEvent } from '../service-worker.service';

/** A worker the test speaks for: it emits version events, and counts what the app asked of it. */
@Injectable()
export class FakeServiceWorkerService extends ServiceWorkerService {
  /** The scripts registered, in order. */
  readonly registered: string[] = [];
  // As the browser's: events announced before the app listens reach it when it does.
  private readonly events = new ReplaySubject<WorkerVersionEvent>(4);
  readonly versionEvents = this.events.asObservable();
  /** How many times the app asked for a check, and for a reload. */
  checks = 0;
  reloads = 0;
  /** What `runningRelease` answers. */
  release: string | null = 'test release';

  register(script: string): void {
    this.registered.push(script);
  }

  checkForUpdate(): void {
    this.checks++;
  }

  reload(): void {
    this.reloads++;
  }

  async runningRelease(): Promise<string | null> {
    return this.release;
  }

  /** The worker announces a version event. */
  announce(event: WorkerVersionEvent): void {
    this.events.next(event);
  }
}
