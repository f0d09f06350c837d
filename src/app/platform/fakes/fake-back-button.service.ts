import { Injectable } from '@angular/core';
import { BackButtonService, BackButtonSubscription } from '../back-button.service';

/** The newest handler still held gets each `press`; with none, a press does nothing. */
@Injectable()
export class FakeBackButtonService extends BackButtonService {
  private readonly handlers: Array<() => void> = [];

  takeOver(handler: () => void): BackButtonSubscription {
    const entry = (): void => handler();
    this.handlers.push(entry);
    return {
      release: () => {
        const index = this.handlers.indexOf(entry);
        if (index >= 0) {
          this.handlers.splice(index, 1);
        }
      },
    };
  }

  /** True when a handler took the press. */
  press(): boolean {
    const handler = this.handlers.at(-1);
    handler?.();
    return handler !== undefined;
  }

  /** How many handlers hold the button. */
  holders(): number {
    return this.handlers.length;
  }
}
