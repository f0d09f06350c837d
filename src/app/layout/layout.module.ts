import { NgModule } from '@angular/core';
import { IonBadge, IonButton, IonButtons, IonFooter, IonHeader, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { GuardRouterOutlet } from '../ionic-shell.components';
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
    GuardRouterOutlet,
    IonToolbar,
    LayoutRoutingModule,
  ],
})
export class LayoutPageModule {}
