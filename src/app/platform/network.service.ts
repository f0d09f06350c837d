import { Observable } from 'rxjs';

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown';
export type NetworkEvent = 'connect' | 'disconnect';

/** Connection type and connect/disconnect events. A type that is unknown counts as online. */
export abstract class NetworkService {
  abstract connectionType(): ConnectionType;
  /** Hot stream of platform events; no initial event. */
  abstract readonly events: Observable<NetworkEvent>;
}
