import { Injectable } from '@angular/core';
import { SplashScreenService } from '../splash-screen.service';

/** The splash is on screen when the app starts, as on the start page. */
@Injectable()
export class FakeSplashScreenService extends SplashScreenService {
  visible = true;

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }
}
