import { Provider } from '@angular/core';
import { ScreenWakeService } from './screen-wake.service';
import { WebScreenWakeService } from './web/web-screen-wake.service';

/** The screen's wake lock as a phone browser offers it; the touring screens provide it for their tours. */
export const WEB_SCREEN_WAKE_PROVIDERS: Provider[] = [{ provide: ScreenWakeService, useClass: WebScreenWakeService }];
