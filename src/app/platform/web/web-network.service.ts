import { Injectable } from '@angular/core';
import { fromEvent, map, merge, Observable } from 'rxjs';
import { ConnectionType, NetworkEvent, NetworkService } from '../network.service';

/** The Network Information API's type, where the browser has it. */
interface NetworkInformationLike {
  readonly type?: string;
}

const CONNECTION_TYPES: Readonly<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  wimax: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
};

/** `navigator.onLine` decides online or not; the type is a detail most browsers do not tell. */
@Injectable()
export class WebNetworkService extends NetworkService {
  readonly events: Observable<NetworkEvent> = merge(
    fromEvent(window, 'online').pipe(map((): NetworkEvent => 'connect')),
    fromEvent(window, 'offline').pipe(map((): NetworkEvent => 'disconnect')),
  );

  connectionType(): ConnectionType {
    if (!navigator.onLine) {
      return 'none';
    }
    const type = (navigator as { connection?: NetworkInformationLike }).connection?.type;
    const known = type === undefined ? undefined : CONNECTION_TYPES[type];
    // Online with a type of 'none' is the browser contradicting itself; onLine wins.
    return known === undefined || known === 'none' ? 'unknown' : known;
  }
}
