import { Provider } from '@angular/core';
import { MapService } from './map.service';
import { QrScannerService } from './qr-scanner.service';
import { WebMapService } from './web/web-map.service';
import { WebQrScannerService } from './web/web-qr-scanner.service';

/**
 * The map and the camera's QR scanner as a phone browser offers them. The lazily loaded screens that
 * use them provide them, so their code stays out of the app's first download.
 */
export const WEB_MAP_AND_SCANNER_PROVIDERS: Provider[] = [
  { provide: MapService, useClass: WebMapService },
  { provide: QrScannerService, useClass: WebQrScannerService },
];
