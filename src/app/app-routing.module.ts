import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { yieldToBrowser } from './platform/web/yield-to-browser';

// No default and no catch-all route: start-up opens the first one (the address opened at, for a
// registered phone). Nothing is preloaded: a screen's code is fetched when it is opened, from the service
// worker's cache once the worker has prefetched every file, so no screen's code is fetched or run before
// it is used.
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
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
