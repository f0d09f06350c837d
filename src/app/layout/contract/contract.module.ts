import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonImg,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
} from '@ionic/angular/standalone';
import { GuardRouterOutlet } from '../../ionic-shell.components';
import { TypeSelectComponent } from '../shared/type-select.component';
import { ContractPage } from './contract.page';
import { ExpectedContractsPage } from './expected-contracts/expected-contracts.page';
import { ActiveContactsPage } from './active-contacts/active-contacts.page';
import { LoggedContractsPage } from './logged-contracts/logged-contracts.page';
import { MoreRowsComponent } from '../shared/more-rows.component';
import { ShownTextPipe } from '../shared/shown-text.pipe';

const routes: Routes = [
  {
    path: '',
    component: ContractPage,
    children: [
      { path: '', redirectTo: 'expected-contracts', pathMatch: 'full' },
      { path: 'expected-contracts', component: ExpectedContractsPage },
      { path: 'active-contacts', component: ActiveContactsPage },
      { path: 'logged-contracts', component: LoggedContractsPage },
    ],
  },
];

@NgModule({
  declarations: [ContractPage, ExpectedContractsPage, ActiveContactsPage, LoggedContractsPage],
  imports: [
    MoreRowsComponent,
    ShownTextPipe,
    IonBadge,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonIcon,
    IonImg,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    GuardRouterOutlet,
    TypeSelectComponent,
    RouterModule.forChild(routes),
  ],
})
export class ContractPageModule {}
