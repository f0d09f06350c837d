import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { HelperService } from '../../helper.service';
import { FakeClockService } from '../../platform/fakes/fake-clock.service';
import { FakeDeviceIdService } from '../../platform/fakes/fake-device-id.service';
import { FakeDialogService } from '../../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../../platform/fakes/fake-key-value-store';
import {
  UNIT_TEST_PROVIDERS,
  provideBlankScreens,
  sampleProjectDetails,
} from '../../testing-support/unit-test-providers';
import { SettingsPage } from './settings.page';

const record = sampleProjectDetails();

describe('SettingsPage', () => {
  let store: FakeKeyValueStore;
  let clock: FakeClockService;
  let dialogs: FakeDialogService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...UNIT_TEST_PROVIDERS, provideBlankScreens('layout/settings', 'registration')],
    });
    store = TestBed.inject(FakeKeyValueStore);
    clock = TestBed.inject(FakeClockService);
    dialogs = TestBed.inject(FakeDialogService);
    await store.set('deviceID', 'dev-9');
    await store.set('project_details', record);
    await store.set('offline_sosSaved_list', [{ sos_type: 'Fire' }]);
    await TestBed.inject(Router).navigateByUrl('/layout/settings');
  });

  async function openScreen(): Promise<SettingsPage> {
    const page = TestBed.runInInjectionContext(() => new SettingsPage());
    await page.ngOnInit();
    await clock.advance(0);
    return page;
  }

  it.each([
    [undefined, 'Guard Name'],
    ['Alex', 'Alex'],
  ])('writes the version and publishes the stored guard name %s as %s', async (stored, published) => {
    if (stored) {
      await store.set('guardName', stored);
    }
    const page = await openScreen();

    expect(store.snapshot()['appVersion']).toBe('1.1.1');
    expect(TestBed.inject(HelperService).guard_name.value).toBe(published);
    expect(page.deviceUniqueId()).toBe('dev-9');
    expect(page.ProjectDetails()).toEqual(record);
  });

  it('keeps everything when the logout is cancelled', async () => {
    const page = await openScreen();
    const before = store.snapshot();
    dialogs.answerNext('Cancel');

    await page.logout();

    expect(dialogs.lastAlert()).toMatchObject({ header: 'Confirm!', message: 'Are you sure you want to logout?' });
    expect(store.snapshot()).toEqual(before);
    expect(TestBed.inject(Router).url).toBe('/layout/settings');
  });

  it('on "Yes" clears the store, queues included, but the phone’s credential, and starts over as a new phone', async () => {
    const page = await openScreen();
    await store.set('device_token', 'token-1');
    TestBed.inject(FakeDeviceIdService).id = 'fresh-id';
    dialogs.answerNext('Yes');

    await page.logout();

    expect(store.snapshot()).toEqual({ networkStatus: true, deviceID: 'fresh-id', device_token: 'token-1' });
    expect(TestBed.inject(Router).url).toBe('/registration');
  });
});
