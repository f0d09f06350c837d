/*
 * Registers the Ionic elements used by the contract screens and ties the menu page and its three
 * child screens to their routes. The element registrations run once, as a side effect of loading
 * the module, and so before any of its screens is rendered.
 */
import '../../platform/web/ionic-setup';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineIonCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { GuardRouterOutlet } from '../../ionic-shell.components';
import { TypeSelectComponent } from '../shared/type-select.component';
import { ContractPage } from './contract.page';
import { ExpectedContractsPage } from './expected-contracts/expected-contracts.page';
import { ActiveContactsPage } from './active-contacts/active-contacts.page';
import { LoggedContractsPage } from './logged-contracts/logged-contracts.page';
import { MoreRowsComponent } from '../shared/more-rows.component';
import { ShownTextPipe } from '../shared/shown-text.pipe';

// Only the Ionic elements this screen shows, from Ionic's element package (see ARCHITECTURE.md).
defineIonBadge();
// Each call registers one tag with the browser. A template that starts using another Ionic element
// needs its import and call here as well: the custom elements schema below accepts unknown tags,
// so a forgotten one gives no build error and simply stays without behaviour.
defineIonButton();
defineIonCard();
defineIonCardContent();
defineIonCardHeader();
defineIonCardTitle();
defineIonContent();
defineIonIcon();
defineIonInput();
defineIonItem();
defineIonList();
defineIonSpinner();

/**
 * The children are shown inside ContractPage. The redirect needs the full match, because an empty
 * path is a prefix of every URL and would otherwise also catch the addresses of the three screens.
 */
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

/**
 * forChild adds these routes to the application's existing router instead of setting up a second
 * one.
 */
@NgModule({
  declarations: [ContractPage, ExpectedContractsPage, ActiveContactsPage, LoggedContractsPage],
  imports: [MoreRowsComponent, ShownTextPipe, GuardRouterOutlet, TypeSelectComponent, RouterModule.forChild(routes)],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ContractPageModule {}
