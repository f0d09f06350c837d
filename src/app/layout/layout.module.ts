import { NgModule } from '@angular/core';
import { LayoutRoutingModule } from './layout-routing.module';
import { IonContent, IonRouterOutlet } from '@ionic/angular/standalone';
import { LayoutPage } from './layout.page';

@NgModule({
  declarations: [LayoutPage],
  imports: [IonContent, IonRouterOutlet, LayoutRoutingModule],
})
export class LayoutPageModule {}
