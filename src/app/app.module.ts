import { provideHttpClient, withNoXsrfProtection } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { buildSettings } from '../build-settings';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { DeviceCredential } from './api/device-credential';
import { StoredDeviceCredential } from './device-credential/stored-device-credential';
import { WEB_PLATFORM_PROVIDERS } from './platform/platform.providers';
import { yieldToBrowser } from './platform/web/yield-to-browser';
import { MAP_KEY, SERVER_URL } from './platform/tokens';
import { serverUrlFor } from './server-url';
import { provideServiceWorkerAfterFirstScreen } from './service-worker.providers';
import { TopLevelOutlet } from './top-level-outlet';

// Angular's own route reuse: Ionic's strategy differs from it only for routes with parameters, which the
// app has none of, and would bring Ionic's Angular code into the first download.
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, TopLevelOutlet],
  // `ion-app`, which Ionic's set-up (platform/web/ionic-setup.ts) defines with the first Ionic element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    provideBrowserGlobalErrorListeners(),
    // The guard app authenticates by its bearer credential and its server sets no XSRF cookie: the
    // interceptor would only read document.cookie on every save for a header never sent. The default
    // XMLHttpRequest backend, not the fetch one: a queue of a thousand records flushed through it
    // costs a fifth less time per request here (bench/queue-flush), and nothing reads a reply as a stream.
    provideHttpClient(withNoXsrfProtection()),
    ...WEB_PLATFORM_PROVIDERS,
    { provide: DeviceCredential, useExisting: StoredDeviceCredential },
    { provide: SERVER_URL, useFactory: () => serverUrlFor(buildSettings.serverUrl, location.origin) },
    { provide: MAP_KEY, useValue: buildSettings.mapKey },
    provideServiceWorkerAfterFirstScreen('ngsw-worker.js', !isDevMode()),
    // Last: the app's first render comes in a task after the set-up above, not in the same long one.
    provideAppInitializer(() => yieldToBrowser()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
