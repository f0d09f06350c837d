/*
 * Records in `style` that the default bar style was requested, for tests to read.
 */
import { Injectable } from '@angular/core';
import { StatusBarService } from '../status-bar.service';

@Injectable()
export class FakeStatusBarService extends StatusBarService {
  style: 'unset' | 'default' = 'unset';

  styleDefault(): void {
    this.style = 'default';
  }
}
