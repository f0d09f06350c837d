import { Provider } from '@angular/core';
import { NfcService } from './nfc.service';
import { WebNfcService } from './web/web-nfc.service';

/** The NFC reader as a phone browser offers it; the touring screens provide it for the tag tour. */
export const WEB_NFC_PROVIDERS: Provider[] = [{ provide: NfcService, useClass: WebNfcService }];
