/*
 * Registers the Ionic custom elements of one screen and routes the empty child path to that
 * screen. The define calls run once, when this module is first imported, so the tags are known to
 * the browser before Angular creates the page.
 */
import '../platform/web/ionic-setup';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TestingPage } from './testing.page';

// Only the Ionic elements this screen shows, from Ionic's element package (see ARCHITECTURE.md).
defineIonButton();
defineIonContent();
defineIonHeader();
defineIonInput();
defineIonItem();
defineIonTitle();
defineIonToolbar();

/**
 * The schema lets the compiler accept any hyphenated tag, so an Ionic element added to the
 * template without its define call still builds.
 */
@NgModule({
  declarations: [TestingPage],
  imports: [RouterModule.forChild([{ path: '', component: TestingPage }])],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TestingPageModule {}
