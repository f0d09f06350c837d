import { Component, OnDestroy, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { add, car } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { HelperService } from '../../helper.service';
import { ProjectDetails } from '../../models/project-details';
import { screenNetwork } from '../../network/screen-network';
import { DebugLogService } from '../../platform/debug-log.service';
import { VisitorLists } from './visitor-lists';

export type VisitorChild = 'visitor-in' | 'active-visitor' | 'todays-visitor';

const CHILDREN: readonly VisitorChild[] = ['visitor-in', 'active-visitor', 'todays-visitor'];

/**
 * The visitor section: its menu over the chosen child screen, and the day's visitor lists
 * (`VisitorLists`): fetched when the registration is published with the network on and again on each
 * reconnect, the copies kept on the phone shown when it is off, with when they were fetched.
 */
@Component({
  selector: 'app-visitor',
  templateUrl: './visitor.page.html',
  styleUrl: './visitor.page.scss',
  standalone: false,
})
export class VisitorPage implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly nav = inject(NavController);
  private readonly log = inject(DebugLogService);
  private readonly lists = inject(VisitorLists);
  private readonly network = screenNetwork();
  private readonly listening: Subscription;

  /** The menu's choice, shown grey. */
  readonly class_state = signal<VisitorChild>('visitor-in');
  /** When the lists shown were fetched, while they are the copies kept on the phone. */
  readonly keptFrom = this.lists.keptFrom;
  ProjectDetails: ProjectDetails | undefined;

  constructor() {
    addIcons({ add, car });
    this.listening = this.bus.helper_data.subscribe((record) => {
      if (!record) {
        return;
      }
      this.ProjectDetails = record;
      if (this.network.network_status_flag()) {
        this.lists.fetch();
      } else {
        void this.lists.restore();
      }
    });
    this.network.onConnect(() => this.lists.fetch());
  }

  ngOnDestroy(): void {
    this.network.release();
    this.listening.unsubscribe();
    this.lists.stop();
  }

  clickEventHandler(path: string): void {
    const child = CHILDREN.find((name) => name === path);
    if (!child) {
      return;
    }
    this.class_state.set(child);
    const url = `/layout/visitor/${child}`;
    this.nav.navigateForward(url, { animated: false }).catch((error: unknown) => {
      this.log.error(`Opening ${url}`, error);
    });
  }
}
