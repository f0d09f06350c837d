import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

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
  // Every lazy screen is fetched in the background once the first route is shown.
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
