import { Injectable } from '@angular/core';
import { StatusBarService } from '../status-bar.service';

/** A browser draws its own status bar; the page's theme-color meta tag colours it. */
@Injectable()
export class WebStatusBarService extends StatusBarService {
  styleDefault(): void {
    // Nothing a page can change.
  }
}
