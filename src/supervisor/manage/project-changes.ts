import { inject, Injectable, signal } from '@angular/core';
import { SupervisorSession } from '../site-day';
import { SessionEndedError, SupervisorApi } from '../supervisor-api';
import { ChangeFields, ProjectSetup } from './project-setup';

/** What the admin is told after a change: the outcome, or the server's refusal in its own words. */
export interface ChangeNotice {
  readonly kind: 'done' | 'refused';
  readonly text: string;
}

/**
 * The project's set-up on the admin's page and the changes made to it. States: loading, loaded
 * (with the notice of the last change), or failed to load. A refused change leaves the set-up as it
 * was and shows the server's message; an ended session is handed to `onSessionEnded`.
 */
@Injectable()
export class ProjectChanges {
  private readonly api = inject(SupervisorApi);
  private session: SupervisorSession | null = null;
  private sessionEnded: (message: string) => void = () => undefined;

  readonly setup = signal<ProjectSetup | null>(null);
  readonly loadError = signal<string | null>(null);
  readonly notice = signal<ChangeNotice | null>(null);
  readonly busy = signal(false);

  start(session: SupervisorSession, onSessionEnded: (message: string) => void): Promise<void> {
    this.session = session;
    this.sessionEnded = onSessionEnded;
    return this.reload();
  }

  async reload(): Promise<void> {
    try {
      this.setup.set(await this.api.projectSetup());
      this.loadError.set(null);
    } catch (error) {
      if (error instanceof SessionEndedError) this.sessionEnded(error.message);
      else this.loadError.set(messageOf(error));
    }
  }

  /**
   * Sends one change; on success reloads the set-up and shows `done` made from the reply. Resolves
   * with the reply, or null when refused.
   */
  async apply(
    action: string,
    fields: ChangeFields,
    done: (reply: Record<string, unknown>) => string,
  ): Promise<Record<string, unknown> | null> {
    if (!this.session || this.busy()) return null;
    this.busy.set(true);
    this.notice.set(null);
    try {
      const reply = await this.api.change(this.session, action, fields);
      this.notice.set({ kind: 'done', text: done(reply) });
      await this.reload();
      return reply;
    } catch (error) {
      if (error instanceof SessionEndedError) this.sessionEnded(error.message);
      else this.notice.set({ kind: 'refused', text: messageOf(error) });
      return null;
    } finally {
      this.busy.set(false);
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
