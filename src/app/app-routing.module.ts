import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { yieldToBrowser } from './platform/web/yield-to-browser';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';

// No default and no catch-all route: start-up opens the first one (the address opened at, for a
// registered phone).
const routes: Routes = [
  {
    path: 'registration',
    loadChildren: () => import('./registration/registration.module').then((m) => m.RegistrationPageModule),
  },
  { path: 'testing', loadChildren: () => import('./testing/testing.module').then((m) => m.TestingPageModule) },
  {
    path: 'layout',
    // The shell's chunk sets up Ionic's runtime as it is evaluated: the shell is made in the task after,
    // not in the same long one.
    loadChildren: () =>
      import('./layout/layout.module').then(async (m) => {
        await yieldToBrowser();
        return m.LayoutPageModule;
      }),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAfterFirstScreen })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
