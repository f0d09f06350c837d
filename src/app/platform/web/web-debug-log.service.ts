/*
 * Passes log and error parts unchanged and in order to the matching console method.
 */
import { Injectable } from '@angular/core';
import { DebugLogService } from '../debug-log.service';

@Injectable()
export class WebDebugLogService extends DebugLogService {
  log(...parts: unknown[]): void {
    console.log(...parts);
  }

  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
