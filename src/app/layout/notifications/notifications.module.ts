/*
 * Declares the notifications screen on an empty path, so its address comes from the parent route
 * that loads it, and registers the elements its template uses.
 */
import '../../platform/web/ionic-setup';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { NotificationsPage } from './notifications.page';

// Only the Ionic elements this screen shows, from Ionic's element package (see ARCHITECTURE.md).
defineIonContent();
// The shell defines this element too; Ionic's define functions skip a tag that is already
// registered.
defineIonHeader();
defineIonTitle();
defineIonToolbar();

/**
 * The schema lets the template use the ion- tags, but misspelt ones go unreported.
 */
@NgModule({
  declarations: [NotificationsPage],
  imports: [RouterModule.forChild([{ path: '', component: NotificationsPage }])],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class NotificationsPageModule {}
