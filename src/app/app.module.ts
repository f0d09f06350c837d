import { provideHttpClient, withNoXsrfProtection } from '@angular/common/http';
import { NgModule, inject, isDevMode, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { from } from 'rxjs';
import { provideIonic } from './ionic.providers';
import { buildSettings } from '../build-settings';
import { AppRoutingModule } from './app-routing.module';
import { AfterFirstScreen } from './after-first-screen.service';
import { AppComponent } from './app.component';
import { DeviceCredential } from './api/device-credential';
import { StoredDeviceCredential } from './device-credential/stored-device-credential';
import { GuardIonApp, GuardRouterOutlet } from './ionic-shell.components';
import { WEB_PLATFORM_PROVIDERS } from './platform/platform.providers';
import { yieldToBrowser } from './platform/web/yield-to-browser';
import { MAP_KEY, SERVER_URL } from './platform/tokens';
import { serverUrlFor } from './server-url';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, GuardIonApp, GuardRouterOutlet],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ animated: false }),
    // The guard app authenticates by its bearer credential and its server sets no XSRF cookie: the
    // interceptor would only read document.cookie on every save for a header never sent. The default
    // XMLHttpRequest backend, not the fetch one: a queue of a thousand records flushed through it
    // costs a fifth less time per request here (bench/queue-flush), and nothing reads a reply as a stream.
    provideHttpClient(withNoXsrfProtection()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...WEB_PLATFORM_PROVIDERS,
    { provide: DeviceCredential, useExisting: StoredDeviceCredential },
    { provide: SERVER_URL, useFactory: () => serverUrlFor(buildSettings.serverUrl, location.origin) },
    { provide: MAP_KEY, useValue: buildSettings.mapKey },
    // Registered as soon as the first screen is shown and the main thread idle (a guard may lose signal
    // soon after the first visit), so that its prefetch of every file never competes with the first screen.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: () => from(inject(AfterFirstScreen).reached),
    }),
    // Last: the app's first render comes in a task after the set-up above, not in the same long one.
    provideAppInitializer(() => yieldToBrowser()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
