import { Component, Injector, inject } from '@angular/core';
import { yieldToBrowser } from './platform/web/yield-to-browser';
import { StartUpService } from './start-up.service';

@Component({
  selector: 'app-root',
  template: '<ion-app><app-top-level-outlet></app-top-level-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {
  private readonly injector = inject(Injector);

  constructor() {
    // Start-up, and the services it needs, in a task of its own after the app's first render.
    void yieldToBrowser().then(() => this.initializeApp());
  }

  initializeApp(): void {
    // Every failure is handled inside the sequence; nothing here waits for its end.
    void this.injector.get(StartUpService).initializeApp();
  }
}
