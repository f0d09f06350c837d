import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
} from '@ionic/angular/standalone';
import { GuardRouterOutlet } from '../../ionic-shell.components';
import { WEB_QR_SCANNER_PROVIDERS } from '../../platform/qr-scanner.providers';
import { VisitorPage } from './visitor.page';
import { VisitorInPage } from './visitor-in/visitor-in.page';
import { ActiveVisitorPage } from './active-visitor/active-visitor.page';
import { TodaysVisitorPage } from './todays-visitor/todays-visitor.page';
import { TypeSelectComponent } from '../shared/type-select.component';
import { VehicleIconComponent } from './vehicle-icon.component';
import { MoreRowsComponent } from '../shared/more-rows.component';
import { ShownTextPipe } from '../shared/shown-text.pipe';

const routes: Routes = [
  {
    path: '',
    component: VisitorPage,
    children: [
      { path: '', redirectTo: 'visitor-in', pathMatch: 'full' },
      { path: 'visitor-in', component: VisitorInPage },
      { path: 'active-visitor', component: ActiveVisitorPage },
      { path: 'todays-visitor', component: TodaysVisitorPage },
    ],
  },
];

@NgModule({
  declarations: [VisitorPage, VisitorInPage, ActiveVisitorPage, TodaysVisitorPage, VehicleIconComponent],
  imports: [
    MoreRowsComponent,
    ShownTextPipe,
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    TypeSelectComponent,
    IonSpinner,
    GuardRouterOutlet,
    RouterModule.forChild(routes),
  ],
  providers: [WEB_QR_SCANNER_PROVIDERS],
})
export class VisitorPageModule {}
