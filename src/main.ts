import { platformBrowser } from '@angular/platform-browser';
import { buildSettings } from './build-settings';
import { AppModule } from './app/app.module';
import { loadMapService } from './app/platform/web/map-service-loader';
import { yieldToBrowser } from './app/platform/web/yield-to-browser';

loadMapService(buildSettings.mapKey);

// Evaluating the app's code and starting the app are two tasks, not one long one.
yieldToBrowser()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((err: unknown) => console.error('The app could not start', err));
