import { Injectable } from '@angular/core';
import { DeviceCredential } from '../api/device-credential';

/** The device credential in memory and at hand at once, so that a request goes out in the same turn. */
@Injectable()
export class FakeDeviceCredential extends DeviceCredential {
  token: string | null = null;

  current(): string | null {
    return this.token;
  }

  async keep(token: string): Promise<void> {
    this.token = token;
  }
}
