/*
 * Declares the settings screen on an empty path below its lazy route, using Ionic's standalone
 * Angular components, so the template needs no custom elements schema.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { SettingsPage } from './settings.page';
import { ShownTextPipe } from '../shared/shown-text.pipe';

@NgModule({
  declarations: [SettingsPage],
  imports: [
    ShownTextPipe,
    IonButton,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: SettingsPage }]),
  ],
})
export class SettingsPageModule {}
