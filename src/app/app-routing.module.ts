import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';

// No default and no catch-all route: start-up opens the first one.
const routes: Routes = [
  {
    path: 'registration',
    loadChildren: () => import('./registration/registration.module').then((m) => m.RegistrationPageModule),
  },
  { path: 'testing', loadChildren: () => import('./testing/testing.module').then((m) => m.TestingPageModule) },
  { path: 'layout', loadChildren: () => import('./layout/layout.module').then((m) => m.LayoutPageModule) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAfterFirstScreen })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
