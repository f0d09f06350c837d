/*
 * Drives Angular's router through the exported touring routes and checks the final address, and in
 * the table also which screen is rendered. The routes are mounted under layout/touring, so the
 * addresses here carry that prefix before the table's own paths. The test module and the page's
 * template override have to be in place before the harness is created, since the harness uses the
 * injector they configure.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { HttpCallsService } from '../../http-calls.service';
import { FAKE_PLATFORM_PROVIDERS } from '../../testing-support/unit-test-providers';
import { GpsTouringComponent } from './gps-touring/gps-touring.component';
import { RouteTouringComponent } from './routing-tour/route-touring.component';
import { TagTouringComponent } from './tag-touring/tag-touring.component';
import { TOURING_ROUTES } from './touring.module';
import { TouringPage } from './touring.page';
import { ShownTextPipe } from '../shared/shown-text.pipe';

describe('touring routes', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      declarations: [TouringPage, RouteTouringComponent, GpsTouringComponent, TagTouringComponent],
      imports: [ShownTextPipe, RouterOutlet],
      providers: [
        ...FAKE_PLATFORM_PROVIDERS,
        { provide: HttpCallsService, useValue: { submitGpsTour: () => ({ ignore: () => undefined }) } },
        provideRouter([{ path: 'layout/touring', children: TOURING_ROUTES }]),
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    // Ionic's outlet needs its whole navigation stack; Angular's shows the same child screens.
    TestBed.overrideTemplate(TouringPage, '<router-outlet></router-outlet>');
    harness = await RouterTestingHarness.create();
  });

  it.each([
    ['/layout/touring', '/layout/touring/tour/gps', GpsTouringComponent],
    ['/layout/touring/tour', '/layout/touring/tour/gps', GpsTouringComponent],
    ['/layout/touring/tour/gps', '/layout/touring/tour/gps', GpsTouringComponent],
    ['/layout/touring/tour/tag', '/layout/touring/tour/tag', TagTouringComponent],
  ])('opening %s shows %s', async (opened, shown, screen) => {
    // The route table itself only redirects the bare address to tour; the further step to tour/gps
    // is a second navigation, so the address is read after the fixture settles.
    await harness.navigateByUrl(opened);
    await harness.fixture.whenStable();

    expect(TestBed.inject(Router).url).toBe(shown);
    expect(harness.routeDebugElement?.query((element) => element.componentInstance instanceof screen)).toBeTruthy();
  });

  // Starting on the GPS tour makes the later address prove that routingTo moved it. The selector
  // is built by hand in an injection context, so it is never rendered and none of its lifecycle
  // hooks run.
  it('the selector can also go to the tag tour', async () => {
    const selector = await harness
      .navigateByUrl('/layout/touring/tour/gps')
      .then(() => TestBed.runInInjectionContext(() => new RouteTouringComponent()));
    selector.routingTo('Tag');
    await harness.fixture.whenStable();

    expect(TestBed.inject(Router).url).toBe('/layout/touring/tour/tag');
  });
});
