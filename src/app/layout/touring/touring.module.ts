/*
 * Registers the Ionic elements the touring screens use and joins the page, its child screens and
 * their platform providers into one module. The registrations run once as the file loads, after
 * its imports have been evaluated, with ionic-setup first among them.
 */
import '../../platform/web/ionic-setup';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineIonRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { GuardRouterOutlet } from '../../ionic-shell.components';
import { WEB_MAP_AND_SCANNER_PROVIDERS } from '../../platform/map-and-scanner.providers';
import { WEB_NFC_PROVIDERS } from '../../platform/nfc.providers';
import { WEB_SCREEN_WAKE_PROVIDERS } from '../../platform/screen-wake.providers';
import { TouringPage } from './touring.page';
import { RouteTouringComponent } from './routing-tour/route-touring.component';
import { GpsTouringComponent } from './gps-touring/gps-touring.component';
import { TagTouringComponent } from './tag-touring/tag-touring.component';
import { ShownTextPipe } from '../shared/shown-text.pipe';

// Only the Ionic elements this screen shows, from Ionic's element package (see ARCHITECTURE.md).
defineIonButton();
defineIonCol();
defineIonContent();
defineIonGrid();
defineIonRow();
defineIonSpinner();

/**
 * The full match is needed because an empty path is a prefix of every address: without it the
 * redirect would also catch tour/gps before the tour entry is tried. The children render in the
 * outlet of TouringPage.
 */
export const TOURING_ROUTES: Routes = [
  { path: '', redirectTo: 'tour', pathMatch: 'full' },
  {
    path: 'tour',
    component: TouringPage,
    children: [
      { path: '', component: RouteTouringComponent },
      { path: 'gps', component: GpsTouringComponent },
      { path: 'tag', component: TagTouringComponent },
    ],
  },
];

/**
 * The schema lets templates use hyphenated tags Angular does not know, such as ion-button; the
 * price is that a mistyped one raises no template error.
 */
@NgModule({
  declarations: [TouringPage, RouteTouringComponent, GpsTouringComponent, TagTouringComponent],
  imports: [ShownTextPipe, GuardRouterOutlet, RouterModule.forChild(TOURING_ROUTES)],
  providers: [WEB_MAP_AND_SCANNER_PROVIDERS, WEB_NFC_PROVIDERS, WEB_SCREEN_WAKE_PROVIDERS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TouringPageModule {}
