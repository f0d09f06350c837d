/*
 * Wires the visitor section as a routed feature: it registers the Ionic elements when the module
 * is loaded, maps the section's paths to a menu page with three child screens, and declares those
 * screens for Angular. The setup import comes first because imports are evaluated in order, so it
 * has run before the element modules load and before the define calls below.
 */
import '../../platform/web/ionic-setup';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { GuardRouterOutlet } from '../../ionic-shell.components';
import { WEB_QR_SCANNER_PROVIDERS } from '../../platform/qr-scanner.providers';
import { VisitorPage } from './visitor.page';
import { VisitorInPage } from './visitor-in/visitor-in.page';
import { ActiveVisitorPage } from './active-visitor/active-visitor.page';
import { TodaysVisitorPage } from './todays-visitor/todays-visitor.page';
import { TypeSelectComponent } from '../shared/type-select.component';
import { VehicleIconComponent } from './vehicle-icon.component';
import { MoreRowsComponent } from '../shared/more-rows.component';
import { ShownTextPipe } from '../shared/shown-text.pipe';

// Only the Ionic elements this screen shows, from Ionic's element package (see ARCHITECTURE.md).
defineIonButton();
defineIonContent();
defineIonIcon();
defineIonInput();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonSpinner();

/**
 * The child paths must equal the names `VisitorPage` accepts, because its menu builds the address
 * from them. `pathMatch: 'full'` keeps the redirect to the bare section address: an empty path is
 * a prefix of every address.
 */
const routes: Routes = [
  {
    path: '',
    component: VisitorPage,
    children: [
      { path: '', redirectTo: 'visitor-in', pathMatch: 'full' },
      { path: 'visitor-in', component: VisitorInPage },
      { path: 'active-visitor', component: ActiveVisitorPage },
      { path: 'todays-visitor', component: TodaysVisitorPage },
    ],
  },
];

/**
 * The schema makes Angular accept tags it does not know, so an `ion-` tag without its define call
 * above gives no template error and simply stays an inert element.
 */
@NgModule({
  declarations: [VisitorPage, VisitorInPage, ActiveVisitorPage, TodaysVisitorPage, VehicleIconComponent],
  imports: [MoreRowsComponent, ShownTextPipe, TypeSelectComponent, GuardRouterOutlet, RouterModule.forChild(routes)],
  providers: [WEB_QR_SCANNER_PROVIDERS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class VisitorPageModule {}
