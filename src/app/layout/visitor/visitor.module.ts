import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/standalone';
import { GuardRouterOutlet } from '../../ionic-shell.components';
import { VisitorPage } from './visitor.page';
import { VisitorInPage } from './visitor-in/visitor-in.page';
import { ActiveVisitorPage } from './active-visitor/active-visitor.page';
import { TodaysVisitorPage } from './todays-visitor/todays-visitor.page';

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
  declarations: [VisitorPage, VisitorInPage, ActiveVisitorPage, TodaysVisitorPage],
  imports: [IonContent, GuardRouterOutlet, RouterModule.forChild(routes)],
})
export class VisitorPageModule {}
