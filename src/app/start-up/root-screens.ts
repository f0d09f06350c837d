import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AfterFirstScreen } from '../after-first-screen.service';
import { SplashScreenService } from '../platform/splash-screen.service';
import { StatusBarService } from '../platform/status-bar.service';
import { DebugLogService } from '../platform/debug-log.service';
import { yieldToBrowser } from '../platform/web/yield-to-browser';

/**
 * What start-up shows: the splash while it works, then one top-level screen; a registered phone's
 * screen lets background work begin (`AfterFirstScreen`), the registration screen leaves that to the
 * registration. An address that names no screen opens the shell's home instead, with a logged line,
 * so the phone is never left on the splash.
 */
@Injectable({ providedIn: 'root' })
export class RootScreens {
  private readonly router = inject(Router);
  private readonly splash = inject(SplashScreenService);
  private readonly statusBar = inject(StatusBarService);
  private readonly afterFirstScreen = inject(AfterFirstScreen);
  private readonly debugLog = inject(DebugLogService);

  showSplash(): void {
    this.statusBar.styleDefault();
    this.splash.show();
  }

  async open(url: string): Promise<void> {
    await this.navigate(url);
    // A screen may draw part of itself in the task after its own (the shell's routed area, so that no
    // single task is long): the splash goes once that is done.
    await yieldToBrowser();
    this.splash.hide();
    if (url !== '/registration') {
      this.afterFirstScreen.registeredScreenShown();
    }
  }

  /** No screen could be opened: the splash goes all the same, for the dialog that says so. */
  hideSplash(): void {
    this.splash.hide();
  }

  private async navigate(url: string): Promise<void> {
    if (url === '/layout' || url === '/registration') {
      await this.router.navigateByUrl(url);
      return;
    }
    try {
      // Null: the router is there already (its own first navigation went to the same address).
      if ((await this.router.navigateByUrl(url)) !== false) {
        return;
      }
    } catch (error) {
      this.debugLog.error(`Opening ${url}`, error);
    }
    await this.router.navigateByUrl('/layout');
  }
}
