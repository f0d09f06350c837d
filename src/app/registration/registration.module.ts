import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { RegistrationPage } from './registration.page';

// The first screen of a new phone: only the Ionic elements it shows, taken from Ionic's element package
// as the shell's are (see ionic-shell.components.ts), so its route loads none of the others. The maker's
// strip is plain HTML: each Ionic element is code that a first visit fetches before the guard can type.
defineIonButton();
defineIonContent();
defineIonIcon();
defineIonInput();
defineIonItem();

@NgModule({
  declarations: [RegistrationPage],
  imports: [RouterModule.forChild([{ path: '', component: RegistrationPage }])],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RegistrationPageModule {}
