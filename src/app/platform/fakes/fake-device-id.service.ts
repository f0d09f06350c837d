import { Injectable } from '@angular/core';
import { DeviceIdService } from '../device-id.service';

/** Answers `id`, or rejects with the error given to `failWith` until it is cleared with `failWith(undefined)`. */
@Injectable()
export class FakeDeviceIdService extends DeviceIdService {
  id = 'fake-device-0001';
  private failure: unknown = undefined;

  failWith(error: unknown): void {
    this.failure = error;
  }

  async getId(): Promise<string> {
    if (this.failure !== undefined) {
      throw this.failure;
    }
    return this.id;
  }
}
