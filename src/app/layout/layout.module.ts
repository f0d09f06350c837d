import { NgModule } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRouterOutlet,
  IonToolbar,
} from '@ionic/angular/standalone';
import { LayoutRoutingModule } from './layout-routing.module';
import { LayoutPage } from './layout.page';

@NgModule({
  declarations: [LayoutPage],
  imports: [
    IonBadge,
    IonButton,
    IonButtons,
    IonFooter,
    IonHeader,
    IonIcon,
    IonRouterOutlet,
    IonToolbar,
    LayoutRoutingModule,
  ],
})
export class LayoutPageModule {}
