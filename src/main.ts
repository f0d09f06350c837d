import { platformBrowser } from '@angular/platform-browser';
import { buildSettings } from './build-settings';
import { AppModule } from './app/app.module';
import { loadMapService } from './app/platform/web/map-service-loader';

loadMapService(buildSettings.mapKey);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error('The app could not start', err));
