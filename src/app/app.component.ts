import { Component, inject } from '@angular/core';
import { StartUpService } from './start-up.service';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {
  private readonly startUp = inject(StartUpService);

  constructor() {
    this.initializeApp();
  }

  initializeApp(): void {
    // Every failure is handled inside the sequence; nothing here waits for its end.
    void this.startUp.initializeApp();
  }
}
