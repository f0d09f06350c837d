/*
 * Registers the Ionic custom elements for the SOS screen in the browser and sets up the route,
 * declarations and photo providers behind it. The define calls are top-level statements, so they
 * run once when the module is first loaded, before Angular renders SosPage. The setup import
 * stands first because imported modules run in the order they are written, which puts it ahead of
 * the element modules. The empty route path mounts the page at whatever path a parent route gives
 * this module.
 */
import '../../platform/web/ionic-setup';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonImg } from '@ionic/core/components/ion-img.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { WEB_PHOTO_PROVIDERS } from '../../platform/photo.providers';
import { TypeSelectComponent } from '../shared/type-select.component';
import { SosPage } from './sos.page';
import { MoreRowsComponent } from '../shared/more-rows.component';
import { ShownTextPipe } from '../shared/shown-text.pipe';

// Only the Ionic elements this screen shows, from Ionic's element package (see ARCHITECTURE.md).
defineIonButton();
defineIonContent();
defineIonHeader();
defineIonIcon();
defineIonImg();
defineIonInput();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonSegment();
defineIonSegmentButton();
defineIonSpinner();
defineIonTextarea();
defineIonToolbar();

/**
 * CUSTOM_ELEMENTS_SCHEMA makes Angular accept tags with a hyphen that it has no component for,
 * such as ion-button. A new ion- tag in the template therefore compiles even when nothing defines
 * it, and then renders as a plain element without behaviour, so add its import and define call
 * above too.
 */
@NgModule({
  declarations: [SosPage],
  imports: [
    MoreRowsComponent,
    ShownTextPipe,
    TypeSelectComponent,
    RouterModule.forChild([{ path: '', component: SosPage }]),
  ],
  providers: [WEB_PHOTO_PROVIDERS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SosPageModule {}
