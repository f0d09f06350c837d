/*
 * Decides between the loading text, the login form and the day board from a single state signal.
 * Start-up, login and the board's outputs all report what happened as events to dispatch(), and
 * nextPageState alone works out the state that follows. The session and the login message are
 * derived from that state, so they cannot disagree with it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { DayBoardComponent } from './day-board.component';
import { LoginFormComponent, LoginRequest } from './login-form.component';
import { INITIAL_PAGE_STATE, nextPageState, PageEvent, PageState } from './page-state';
import { SupervisorApi } from './supervisor-api';

/** The whole page: the login form, or the day board of the supervisor's project. */
@Component({
  selector: 'sv-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DayBoardComponent, LoginFormComponent],
  template: `
    @switch (state().kind) {
      @case ('checking') {
        <p class="empty center">Loading…</p>
      }
      @case ('signed-in') {
        @if (session(); as session) {
          <sv-day-board
            [session]="session"
            (loggedOut)="dispatch({ type: 'logged-out' })"
            (sessionEnded)="dispatch({ type: 'session-ended', message: $event })"
          />
        }
      }
      @default {
        <sv-login [busy]="state().kind === 'signing-in'" [message]="message()" (submitted)="login($event)" />
      }
    }
  `,
})
export class SupervisorPageComponent implements OnInit {
  private readonly api = inject(SupervisorApi);
  protected readonly state = signal<PageState>(INITIAL_PAGE_STATE);
  protected readonly session = computed(() => {
    const state = this.state();
    return state.kind === 'signed-in' ? state.session : null;
  });
  /**
   * Null in every state but 'signed-out', so an old refusal is not shown while a new login is
   * under way.
   */
  protected readonly message = computed(() => {
    const state = this.state();
    return state.kind === 'signed-out' ? state.message : null;
  });

  async ngOnInit(): Promise<void> {
    try {
      const session = await this.api.session();
      this.dispatch(session ? { type: 'session-found', session } : { type: 'no-session' });
    } catch (error) {
      console.error('The session could not be checked', error);
      // A failed check counts as having no session, so the supervisor gets the login form instead
      // of an endless loading text; the cause goes to the console only.
      this.dispatch({ type: 'no-session' });
    }
  }

  protected dispatch(event: PageEvent): void {
    // The event is applied to the state at this moment, not to one read before an await.
    this.state.update((state) => nextPageState(state, event));
  }

  protected async login({ projectCode, name, password }: LoginRequest): Promise<void> {
    // Sent before the request starts, so the form can show itself busy while the answer is
    // awaited.
    this.dispatch({ type: 'submit' });
    try {
      // The await is evaluated first: a rejected login skips this dispatch and goes to the catch.
      this.dispatch({ type: 'logged-in', session: await this.api.login(projectCode, name, password) });
    } catch (error) {
      this.dispatch({ type: 'login-refused', message: error instanceof Error ? error.message : String(error) });
    }
  }
}
