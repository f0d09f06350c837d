import '../../platform/web/ionic-setup';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineIonCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { HomePage } from './home.page';
import { ShownTextPipe } from '../shared/shown-text.pipe';

// The first screen of a registered phone: only the Ionic elements it shows, from Ionic's element package,
// once Ionic is set up (see ARCHITECTURE.md).
defineIonCard();
defineIonCardContent();
defineIonCardHeader();
defineIonCardTitle();
defineIonContent();

@NgModule({
  declarations: [HomePage],
  imports: [ShownTextPipe, RouterModule.forChild([{ path: '', component: HomePage }])],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
