import { Component, inject } from '@angular/core';
import { yieldToBrowser } from './platform/web/yield-to-browser';
import { StartUpService } from './start-up.service';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {
  private readonly startUp = inject(StartUpService);

  constructor() {
    // In a task of its own: the app's first render makes a long enough task without it.
    void yieldToBrowser().then(() => this.initializeApp());
  }

  initializeApp(): void {
    // Every failure is handled inside the sequence; nothing here waits for its end.
    void this.startUp.initializeApp();
  }
}
