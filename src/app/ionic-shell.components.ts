import './platform/web/ionic-setup';
import {
  Attribute,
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
import {
  AngularDelegate,
  ConfigToken,
  IonRouterOutlet as IonicOutletBase,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import { defineCustomElement as defineIonRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { IONIC_CONFIG } from './platform/web/ionic-setup';

// Ionic's outlet and its Angular code (page stack, lifecycle, transitions, gestures), for the shell and
// the areas inside it: the top level is Angular's own outlet (TopLevelOutlet), so none of this is in
// the first download. The outlet is the app's own, in place of Ionic's standalone one: that package is a
// single module, and importing anything from it would bring every Ionic component a lazy screen uses.

defineIonRouterOutlet();

/**
 * What Ionic's Angular code needs beside the outlet: `provideIonicAngular` without its modal and popover
 * controllers (providing those defines `ion-modal` and `ion-popover`, which no screen shows); a screen
 * that opens a modal or popover provides the controller itself. The shell's module provides these.
 */
export const IONIC_OUTLET_PROVIDERS = [
  { provide: ConfigToken, useValue: IONIC_CONFIG },
  provideComponentInputBinding(),
  AngularDelegate,
];

/**
 * Every Ionic outlet of the app (the shell's and its areas') is this class, so a nested outlet finds its
 * parent through DI. The host attribute keeps it apart from Ionic's own component of the same selector.
 */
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
