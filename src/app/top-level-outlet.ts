import { Directive, EnvironmentInjector, Injector, afterNextRender, inject } from '@angular/core';
import { ActivatedRoute, RouterOutlet } from '@angular/router';

/** The two moments Ionic's outlet gives a screen besides creation and destruction. */
interface ScreenMoments {
  ionViewWillEnter?(): void;
  ionViewWillLeave?(): void;
}

/**
 * Angular's outlet, which shows the top-level screens (registration, testing, the shell), with the
 * moments that Ionic's outlet gives the screens inside the shell: "about to be shown" once the screen
 * is created and initialised (its first check ran ngOnInit), and "about to be left" before it goes.
 * Ionic's outlet and its Angular code come with the shell, so a first visit (the registration screen)
 * fetches none of it.
 */
@Directive({ selector: 'app-top-level-outlet' })
export class TopLevelOutlet extends RouterOutlet {
  private readonly injector = inject(Injector);

  override activateWith(activatedRoute: ActivatedRoute, environmentInjector: EnvironmentInjector): void {
    super.activateWith(activatedRoute, environmentInjector);
    const screen = this.component as ScreenMoments;
    afterNextRender(
      () => {
        // A screen left before its first render was never shown.
        if (this.isActivated && this.component === screen) {
          screen.ionViewWillEnter?.();
        }
      },
      { injector: this.injector },
    );
  }

  override deactivate(): void {
    if (this.isActivated) {
      (this.component as ScreenMoments).ionViewWillLeave?.();
    }
    super.deactivate();
  }
}
