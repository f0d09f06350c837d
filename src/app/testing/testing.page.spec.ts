/*
 * Checks that saving an empty address shows one message and a filled one shows none, with nothing
 * stored either way. The page is built as a plain class, so its template is not rendered.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogService } from '../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { FAKE_PLATFORM_PROVIDERS } from '../testing-support/unit-test-providers';
import { TestingPage } from './testing.page';

describe('TestingPage', () => {
  it.each([
    ['', ['Enter IP address']],
    ['10.0.0.5', []],
  ])('"Save" with %j shows %j and stores nothing', (typed, shown) => {
    TestBed.configureTestingModule({ providers: FAKE_PLATFORM_PROVIDERS });
    // The page's fields call inject(), which throws outside an injection context.
    const page = TestBed.runInInjectionContext(() => new TestingPage());

    page.ip_address.set(typed);
    page.ipSave();

    expect(TestBed.inject(FakeDialogService).texts()).toEqual(shown);
    expect(TestBed.inject(FakeKeyValueStore).snapshot()).toEqual({});
  });
});
