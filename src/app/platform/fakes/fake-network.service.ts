import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { ConnectionType, NetworkEvent, NetworkService } from '../network.service';

/** Starts on wifi. `connect`/`disconnect` set the type first, then emit, as the platform does. */
@Injectable()
export class FakeNetworkService extends NetworkService {
  private type: ConnectionType = 'wifi';
  private readonly subject = new Subject<NetworkEvent>();
  readonly events = this.subject.asObservable();

  connectionType(): ConnectionType {
    return this.type;
  }

  /** Changes the type without an event. */
  setType(type: ConnectionType): void {
    this.type = type;
  }

  connect(type: ConnectionType = 'wifi'): void {
    this.type = type;
    this.subject.next('connect');
  }

  disconnect(): void {
    this.type = 'none';
    this.subject.next('disconnect');
  }
}
