import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SplashScreenService } from '../splash-screen.service';

const SPLASH_ID = 'app-splash';

/** The splash is an element of the start page, shown before the app's code loads; hiding keeps it for `show`. */
@Injectable()
export class WebSplashScreenService extends SplashScreenService {
  private readonly document = inject(DOCUMENT);

  show(): void {
    const splash = this.document.getElementById(SPLASH_ID);
    if (splash) {
      splash.hidden = false;
      splash.style.display = '';
    }
  }

  hide(): void {
    const splash = this.document.getElementById(SPLASH_ID);
    if (splash) {
      splash.hidden = true;
      // The start page may style the splash with a display value, which would beat the hidden attribute.
      splash.style.display = 'none';
    }
  }
}
