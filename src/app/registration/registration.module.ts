import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RegistrationPage } from './registration.page';

// The first screen of a new phone uses no Ionic element (see registration.page.scss), so its route
// loads none of Ionic's code.
@NgModule({
  declarations: [RegistrationPage],
  imports: [RouterModule.forChild([{ path: '', component: RegistrationPage }])],
})
export class RegistrationPageModule {}
