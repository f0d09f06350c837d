import '../platform/web/ionic-setup';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { GuardRouterOutlet, IONIC_OUTLET_PROVIDERS } from '../ionic-shell.components';
import { LayoutRoutingModule } from './layout-routing.module';
import { LayoutPage } from './layout.page';

// The shell is on screen with the home dashboard at every start of a registered phone: it defines only
// the Ionic elements it shows, from Ionic's element package, and brings Ionic's outlet with its Angular
// code for itself and every screen inside it (see ionic-shell.components.ts).
defineIonBadge();
defineIonButton();
defineIonButtons();
defineIonFooter();
defineIonHeader();
defineIonIcon();
defineIonToolbar();

@NgModule({
  declarations: [LayoutPage],
  imports: [GuardRouterOutlet, LayoutRoutingModule],
  providers: IONIC_OUTLET_PROVIDERS,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LayoutPageModule {}
