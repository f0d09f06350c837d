import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/standalone';
import { WEB_PHOTO_PROVIDERS } from '../../platform/photo.providers';
import { SosPage } from './sos.page';

@NgModule({
  declarations: [SosPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: SosPage }])],
  providers: [WEB_PHOTO_PROVIDERS],
})
export class SosPageModule {}
