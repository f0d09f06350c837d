import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/standalone';
import { SosPage } from './sos.page';

@NgModule({
  declarations: [SosPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: SosPage }])],
})
export class SosPageModule {}
