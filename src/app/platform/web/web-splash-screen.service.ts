import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SplashScreenService } from '../splash-screen.service';

const SPLASH_ID = 'app-splash';

/**
 * The splash is an element of the start page, painted before the app's code loads. It is hidden, not
 * removed, so `show` can bring it back; the start page styles `#app-splash[hidden]` as not displayed.
 */
@Injectable()
export class WebSplashScreenService extends SplashScreenService {
  private readonly document = inject(DOCUMENT);

  show(): void {
    this.splash()?.removeAttribute('hidden');
  }

  hide(): void {
    this.splash()?.setAttribute('hidden', '');
  }

  private splash(): HTMLElement | null {
    return this.document.getElementById(SPLASH_ID);
  }
}
