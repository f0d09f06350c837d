/*
 * Drives the service through the test page's own `window` and `history`. Each test registers
 * handlers with `takeOver`, produces a back press, an Escape or a release, and reads from
 * `pressed` which handler ran. The popstate of a `history.back()` arrives later, so the two
 * history tests create the `nextPopState` promise before the step that causes it and await it
 * before checking.
 */
import { TestBed } from '@angular/core/testing';
import { WebBackButtonService } from './web-back-button.service';

/** Resolves after the next popstate, which jsdom delivers as a task after history.back(). */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

describe('WebBackButtonService', () => {
  let backButton: WebBackButtonService;
  let pressed: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [WebBackButtonService] });
    backButton = TestBed.inject(WebBackButtonService);
    pressed = [];
    history.replaceState({ navigationId: 1 }, '', '/layout/home');
  });

  it('gives a history back press to the newest handler and stays on the screen', async () => {
    const first = backButton.takeOver(() => pressed.push('first'));
    const second = backButton.takeOver(() => pressed.push('second'));
    const popped = nextPopState();
    history.back();
    await popped;
    expect(pressed).toEqual(['second']);
    expect(location.pathname).toBe('/layout/home');
    second.release();
    // Releasing `second` moved no history because `first` still held the button. Only the last
    // release goes back, and awaiting its popstate here keeps it from arriving during the next
    // test.
    const removed = nextPopState();
    first.release();
    await removed;
  });

  it('gives Escape to the newest handler, and nothing once every handler released', () => {
    const scan = backButton.takeOver(() => pressed.push('scan'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    scan.release();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(pressed).toEqual(['scan']);
  });

  it('removes its history entry on release, leaving the router state as it was', async () => {
    const scan = backButton.takeOver(() => pressed.push('scan'));
    const popped = nextPopState();
    scan.release();
    await popped;
    expect(history.state).toEqual({ navigationId: 1 });
    expect(pressed).toEqual([]);
  });
});
