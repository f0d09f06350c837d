import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { BackButtonService, BackButtonSubscription } from '../back-button.service';

const MARKER = 'guardBackButtonHeld';

/**
 * In a browser the back button is the history back (the phone's back gesture) and the Escape key.
 * While any handler holds the button, one extra history entry with the same URL sits on top: a back
 * press pops that entry instead of leaving the screen, and the newest handler runs. The entry copies
 * the router's own state and keeps the URL, so Angular's router sees a pop to the URL it is already
 * on and ignores it. When the last holder releases, the entry is removed with one `history.back()`,
 * but only while it is still the current entry: if the screen navigated meanwhile, going back would
 * undo that navigation, so the stale entry stays (a later back press lands on the same URL again).
 */
@Injectable()
export class WebBackButtonService extends BackButtonService {
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private readonly handlers: Array<() => void> = [];
  /** Our entry is in history and was current when last seen. */
  private entryPushed = false;
  /** We called history.back() to remove our entry and its popstate has not arrived yet. */
  private removing = false;

  constructor() {
    super();
    const onPopState = (): void => this.onPopState();
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && this.handlers.length > 0) {
        this.press();
      }
    };
    this.window.addEventListener('popstate', onPopState);
    this.window.addEventListener('keydown', onKeyDown);
    inject(DestroyRef).onDestroy(() => {
      this.window.removeEventListener('popstate', onPopState);
      this.window.removeEventListener('keydown', onKeyDown);
    });
  }

  takeOver(handler: () => void): BackButtonSubscription {
    const entry = (): void => handler();
    this.handlers.push(entry);
    this.pushEntry();
    return { release: () => this.release(entry) };
  }

  private release(entry: () => void): void {
    const index = this.handlers.indexOf(entry);
    if (index < 0) {
      return;
    }
    this.handlers.splice(index, 1);
    if (this.handlers.length === 0 && this.entryPushed) {
      this.entryPushed = false;
      if (isMarked(this.window.history.state)) {
        this.removing = true;
        this.window.history.back();
      }
    }
  }

  private onPopState(): void {
    if (this.removing) {
      this.removing = false;
      // A screen took the button again while our entry was being removed.
      this.pushEntry();
      return;
    }
    if (this.entryPushed && !isMarked(this.window.history.state)) {
      this.entryPushed = false;
      this.press();
      this.pushEntry();
    }
  }

  private press(): void {
    this.handlers.at(-1)?.();
  }

  private pushEntry(): void {
    if (this.handlers.length === 0 || this.entryPushed || this.removing) {
      return;
    }
    const history = this.window.history;
    const state: unknown = history.state;
    history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [MARKER]: true }, '');
    this.entryPushed = true;
  }
}

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARKER] === true;
}
