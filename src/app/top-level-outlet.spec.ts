/*
 * Drives Angular's router through TopLevelOutlet and checks which moments its screens receive, and
 * in what order. The screens write to one shared list, emptied before each test. The first test
 * lets each screen be drawn before moving on; the second leaves one undrawn.
 */
import { Component, Directive, OnDestroy, OnInit } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TopLevelOutlet } from './top-level-outlet';

const moments: string[] = [];

/** A screen that notes each of its moments. */
@Directive()
abstract class NotedScreen implements OnInit, OnDestroy {
  /**
   * Subclass fields are set after this class's constructor, so the name can be read in the hooks
   * but not in a constructor here.
   */
  protected abstract readonly name: string;
  ngOnInit(): void {
    moments.push(`${this.name}: initialised`);
  }
  /**
   * Angular does not call this or ionViewWillLeave itself, so their lines show that the outlet
   * did.
   */
  ionViewWillEnter(): void {
    moments.push(`${this.name}: about to be shown`);
  }
  ionViewWillLeave(): void {
    moments.push(`${this.name}: about to be left`);
  }
  ngOnDestroy(): void {
    moments.push(`${this.name}: destroyed`);
  }
}

@Component({ selector: 'app-registration-screen', template: 'registration' })
class RegistrationScreen extends NotedScreen {
  protected readonly name = 'registration';
}

@Component({ selector: 'app-shell-screen', template: 'shell' })
class ShellScreen extends NotedScreen {
  protected readonly name = 'shell';
}

/** A screen without the two moments of Ionic's outlet. */
@Component({ selector: 'app-plain-screen', template: 'testing' })
class PlainScreen {}

@Component({
  selector: 'app-root-under-test',
  imports: [TopLevelOutlet],
  template: '<app-top-level-outlet></app-top-level-outlet>',
})
class Root {}

describe('TopLevelOutlet', () => {
  beforeEach(() => {
    moments.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'registration', component: RegistrationScreen },
          { path: 'layout', component: ShellScreen },
          { path: 'testing', component: PlainScreen },
        ]),
      ],
    });
  });

  /** The root drawn, with its outlet, before the first navigation. */
  async function startApp(): Promise<{ root: HTMLElement; router: Router; drawn: () => Promise<void> }> {
    const fixture = TestBed.createComponent(Root);
    await fixture.whenStable();
    return {
      root: fixture.nativeElement as HTMLElement,
      router: TestBed.inject(Router),
      // A function, so that each call waits for the work pending at that moment.
      drawn: () => fixture.whenStable(),
    };
  }

  it("gives the top-level screens Ionic's moments, in the order Ionic's outlet does", async () => {
    const { root, router, drawn } = await startApp();
    for (const url of ['/registration', '/layout', '/testing']) {
      await router.navigateByUrl(url);
      // Without this wait a screen could be left undrawn, as in the second test, and its shown
      // line would be missing.
      await drawn();
    }

    // Three navigations give eight lines, four for each noted screen: the plain screen adds none,
    // and each screen is destroyed before the next is initialised.
    expect(moments).toEqual([
      'registration: initialised',
      'registration: about to be shown',
      'registration: about to be left',
      'registration: destroyed',
      'shell: initialised',
      'shell: about to be shown',
      'shell: about to be left',
      'shell: destroyed',
    ]);
    expect(root.textContent).toBe('testing');
  });

  it('never tells a screen left before it was drawn that it is about to be shown', async () => {
    const { router, drawn } = await startApp();
    await router.navigateByUrl('/registration');
    await router.navigateByUrl('/testing');
    await drawn();

    expect(moments).not.toContain('registration: about to be shown');
    // Proves the screen was really created, so the missing line above means something.
    expect(moments).toContain('registration: destroyed');
  });
});
