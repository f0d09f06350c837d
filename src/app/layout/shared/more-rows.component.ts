import { Component, Input } from '@angular/core';
import { InfiniteScrollCustomEvent, IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/angular/standalone';
import { RowWindow } from './row-window';

/** At the end of a list's rows: scrolled into view, it draws the next page of the window's rows. */
@Component({
  selector: 'app-more-rows',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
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
    void (event as InfiniteScrollCustomEvent).target.complete();
  }
}
