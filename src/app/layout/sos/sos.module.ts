import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonImg,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular/standalone';
import { WEB_PHOTO_PROVIDERS } from '../../platform/photo.providers';
import { TypeSelectComponent } from '../shared/type-select.component';
import { SosPage } from './sos.page';
import { MoreRowsComponent } from '../shared/more-rows.component';
import { ShownTextPipe } from '../shared/shown-text.pipe';

@NgModule({
  declarations: [SosPage],
  imports: [
    MoreRowsComponent,
    ShownTextPipe,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonImg,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    IonTextarea,
    IonToolbar,
    TypeSelectComponent,
    RouterModule.forChild([{ path: '', component: SosPage }]),
  ],
  providers: [WEB_PHOTO_PROVIDERS],
})
export class SosPageModule {}
