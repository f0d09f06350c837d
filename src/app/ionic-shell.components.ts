import {
  Attribute,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  Optional,
  SkipSelf,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as IonicOutletBase } from '@ionic/angular/common';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';

// The app's own `ion-app` and `ion-router-outlet`, in place of Ionic's standalone ones: that package is a
// single module, and importing anything from it in start-up code pulls every Ionic component that any
// lazy screen uses into the first download. These define only the two elements the shell needs.

defineIonApp();
defineIonRouterOutlet();

// The host attributes keep these apart from Ionic's own components of the same selectors, which lazy
// screens load too.
@Component({
  selector: 'ion-app',
  template: '<ng-content></ng-content>',
  host: { 'data-shell': '' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuardIonApp {}

/** Every outlet of the app is this class, so a nested outlet finds its parent through DI. */
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
  host: { 'data-shell': '' },
})
export class GuardRouterOutlet extends IonicOutletBase {
  // Resolved before change detection, so the first view becomes a child of the outlet.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    commonLocation: Location,
    elementRef: ElementRef,
    router: Router,
    zone: NgZone,
    activatedRoute: ActivatedRoute,
    @SkipSelf() @Optional() override readonly parentOutlet?: GuardRouterOutlet,
  ) {
    super(name, tabs, commonLocation, elementRef, router, zone, activatedRoute, parentOutlet);
  }
}
