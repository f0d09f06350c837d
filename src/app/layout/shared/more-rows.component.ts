/*
 * Joins Ionic's infinite scroll to a `RowWindow`: reaching the end asks the window for another
 * page, and the scroll is disabled once no rows are left.
 */
import '../../platform/web/ionic-setup';
import { CUSTOM_ELEMENTS_SCHEMA, Component, Input } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineIonInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineIonInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { RowWindow } from './row-window';

// `CUSTOM_ELEMENTS_SCHEMA` keeps Angular from reporting unknown tags, so without these two calls
// the elements could stay inert with no error.
defineIonInfiniteScroll();
defineIonInfiniteScrollContent();

/** At the end of a list's rows: scrolled into view, it draws the next page of the window's rows. */
@Component({
  selector: 'app-more-rows',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-infinite-scroll [disabled]="!window.hasMore()" (ionInfinite)="more($event)">
      <ion-infinite-scroll-content></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
})
export class MoreRowsComponent {
  @Input({ required: true }) window!: RowWindow<unknown>;

  more(event: Event): void {
    this.window.more();
    // Ends the loading state; until then the scroll does not fire `ionInfinite` again.
    void (event as InfiniteScrollCustomEvent).target.complete();
  }
}
