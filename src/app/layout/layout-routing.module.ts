import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomePageModule } from './home/home.module';
import { LayoutPage } from './layout.page';

const routes: Routes = [
  {
    path: '',
    component: LayoutPage,
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      // In the shell's own code: every start of a registered phone shows the two together, and fetched
      // apart the home screen's code is asked for only once the shell's has arrived and run.
      { path: 'home', loadChildren: () => HomePageModule },
      { path: 'settings', loadChildren: () => import('./settings/settings.module').then((m) => m.SettingsPageModule) },
      { path: 'sos', loadChildren: () => import('./sos/sos.module').then((m) => m.SosPageModule) },
      {
        path: 'notifications',
        loadChildren: () => import('./notifications/notifications.module').then((m) => m.NotificationsPageModule),
      },
      { path: 'touring', loadChildren: () => import('./touring/touring.module').then((m) => m.TouringPageModule) },
      { path: 'visitor', loadChildren: () => import('./visitor/visitor.module').then((m) => m.VisitorPageModule) },
      { path: 'contract', loadChildren: () => import('./contract/contract.module').then((m) => m.ContractPageModule) },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LayoutRoutingModule {}
