import { Component, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { DebugLogService } from '../../platform/debug-log.service';
import { ActiveContractsLoader } from './active-contracts-loader';

export type ContractTab = 'expected' | 'active' | 'contractors-in';

const TAB_ROUTES: Readonly<Record<ContractTab, string>> = {
  expected: '/layout/contract/expected-contracts',
  active: '/layout/contract/active-contacts',
  'contractors-in': '/layout/contract/logged-contracts',
};

/** The third cell's picture; the icon set has no truck of its own. */
const TRUCK =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon">' +
  '<path d="M32 128h288v224H32z"/><path d="M336 192h80l64 80v80H336z"/>' +
  '<circle cx="112" cy="384" r="40"/><circle cx="400" cy="384" r="40"/></svg>';

/** The contract menu: three cells over the child screen; it loads the active contracts for them. */
@Component({
  selector: 'app-contract',
  templateUrl: './contract.page.html',
  styleUrl: './contract.page.scss',
  standalone: false,
  providers: [ActiveContractsLoader],
})
export class ContractPage implements OnInit {
  private readonly loader = inject(ActiveContractsLoader);
  private readonly nav = inject(NavController);
  private readonly log = inject(DebugLogService);

  /** When the contracts shown were fetched, while they are the copy kept on the phone. */
  readonly keptFrom = this.loader.keptFrom;
  /** The highlighted cell: the last one tapped. */
  readonly class_state = signal<ContractTab>('expected');

  constructor() {
    addIcons({ truck: TRUCK });
  }

  ngOnInit(): void {
    this.loader.start();
  }

  clickEventHandler(tab: ContractTab): void {
    this.class_state.set(tab);
    this.nav.navigateForward(TAB_ROUTES[tab], { animated: false }).catch((error: unknown) => {
      this.log.error(`Opening ${TAB_ROUTES[tab]}`, error);
    });
  }
}
