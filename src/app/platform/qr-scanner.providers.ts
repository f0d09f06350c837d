import { Provider } from '@angular/core';
import { QrScannerService } from './qr-scanner.service';
import { WebQrScannerService } from './web/web-qr-scanner.service';

/**
 * The camera's QR scanner alone, for a lazily loaded screen that scans without a map, so that its
 * code stays out of the app's first download.
 */
export const WEB_QR_SCANNER_PROVIDERS: Provider[] = [{ provide: QrScannerService, useClass: WebQrScannerService }];
