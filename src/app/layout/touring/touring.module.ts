import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonCol, IonContent, IonGrid, IonRow, IonSpinner } from '@ionic/angular/standalone';
import { GuardRouterOutlet } from '../../ionic-shell.components';
import { WEB_MAP_AND_SCANNER_PROVIDERS } from '../../platform/map-and-scanner.providers';
import { WEB_NFC_PROVIDERS } from '../../platform/nfc.providers';
import { WEB_SCREEN_WAKE_PROVIDERS } from '../../platform/screen-wake.providers';
import { TouringPage } from './touring.page';
import { RouteTouringComponent } from './routing-tour/route-touring.component';
import { GpsTouringComponent } from './gps-touring/gps-touring.component';
import { TagTouringComponent } from './tag-touring/tag-touring.component';
import { ShownTextPipe } from '../shared/shown-text.pipe';

export const TOURING_ROUTES: Routes = [
  { path: '', redirectTo: 'tour', pathMatch: 'full' },
  {
    path: 'tour',
    component: TouringPage,
    children: [
      { path: '', component: RouteTouringComponent },
      { path: 'gps', component: GpsTouringComponent },
      { path: 'tag', component: TagTouringComponent },
    ],
  },
];

@NgModule({
  declarations: [TouringPage, RouteTouringComponent, GpsTouringComponent, TagTouringComponent],
  imports: [
    ShownTextPipe,
    IonButton,
    IonCol,
    IonContent,
    IonGrid,
    GuardRouterOutlet,
    IonRow,
    IonSpinner,
    RouterModule.forChild(TOURING_ROUTES),
  ],
  providers: [WEB_MAP_AND_SCANNER_PROVIDERS, WEB_NFC_PROVIDERS, WEB_SCREEN_WAKE_PROVIDERS],
})
export class TouringPageModule {}
