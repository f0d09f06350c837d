import { provideHttpClient, withFetch } from '@angular/common/http';
import { NgModule, isDevMode, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideIonic } from './ionic.providers';
import { buildSettings } from '../build-settings';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { DeviceCredential } from './api/device-credential';
import { StoredDeviceCredential } from './device-credential/stored-device-credential';
import { GuardIonApp, GuardRouterOutlet } from './ionic-shell.components';
import { WEB_PLATFORM_PROVIDERS } from './platform/platform.providers';
import { MAP_KEY, SERVER_URL } from './platform/tokens';
import { serverUrlFor } from './server-url';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, GuardIonApp, GuardRouterOutlet],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ animated: false }),
    provideHttpClient(withFetch()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...WEB_PLATFORM_PROVIDERS,
    { provide: DeviceCredential, useExisting: StoredDeviceCredential },
    { provide: SERVER_URL, useFactory: () => serverUrlFor(buildSettings.serverUrl, location.origin) },
    { provide: MAP_KEY, useValue: buildSettings.mapKey },
    // Registered at once, not when stable: a guard may lose signal seconds after the first visit.
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: 'registerImmediately' }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
