/*
 * Drives the admin panel through its rendered page, with fakes standing in for the server, the
 * map, the NFC reader and the positioning. Each test types into inputs and clicks buttons, then
 * checks the list of changes the fake API recorded and what the page shows afterwards. The setup
 * is put into the fake before the component exists, because the panel loads it on its first change
 * detection. Every page action is followed by settle, which lets promises and rendering catch up.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeMapService } from '../../app/platform/fakes/fake-map.service';
import { FakeNfcService } from '../../app/platform/fakes/fake-nfc.service';
import { FakePositionService } from '../../app/platform/fakes/fake-position.service';
import { MapService } from '../../app/platform/map.service';
import { NfcService } from '../../app/platform/nfc.service';
import { PositionService } from '../../app/platform/position.service';
import { SupervisorApi, SupervisorApiError } from '../supervisor-api';
import { FakeSupervisorApi } from '../testing/fake-supervisor-api';
import { ManagePanelComponent } from './manage-panel.component';

const admin = {
  name: 'Ada Admin',
  role: 'admin' as const,
  project_code: 'DEMO01',
  project_name: 'Demo Site',
  csrf_token: 'csrf-1',
};

describe('ManagePanelComponent', () => {
  let api: FakeSupervisorApi;
  let nfc: FakeNfcService;
  let maps: FakeMapService;
  let fixture: ComponentFixture<ManagePanelComponent>;
  let page: HTMLElement;

  // One round is not enough where a finished promise sets state whose rendering starts more
  // asynchronous work, as ngModel does when it writes a value to its input. Three rounds let such
  // chains run out.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      fixture.detectChanges();
    }
  }

  // Takes the first label on the page whose text starts with the given words, so 'Name' means the
  // guard form's field, the first such label in the default setup. The input event is what makes
  // ngModel take the value over; setting value alone would not.
  async function type(label: string, value: string): Promise<void> {
    const field = [...page.querySelectorAll('label')]
      .find((candidate) => candidate.textContent?.trim().startsWith(label))!
      .querySelector('input')!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await settle();
  }

  // Needs the exact text of the button and clicks the first match in page order. A missing button
  // makes the click throw, which fails the test.
  const press = async (text: string) => {
    const button = [...page.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === text)!;
    button.click();
    await settle();
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        FakeSupervisorApi,
        { provide: SupervisorApi, useExisting: FakeSupervisorApi },
        { provide: PositionService, useClass: FakePositionService },
        FakeNfcService,
        { provide: NfcService, useExisting: FakeNfcService },
        FakeMapService,
        { provide: MapService, useExisting: FakeMapService },
      ],
    });
    // useExisting ties the abstract token to this same object, so what the test sets or reads here
    // is what the component works with.
    api = TestBed.inject(FakeSupervisorApi);
    nfc = TestBed.inject(FakeNfcService);
    maps = TestBed.inject(FakeMapService);
    // One row of each kind is enough to open its edit form. The two null settings are there for
    // the test of how unset values are shown.
    api.setup = {
      ...api.setup,
      guards: [{ _id: 'g1', guard_name: 'Demo Guard', tour: true, active: true }],
      checkpoints: [{ id: 'c1', location_name: 'Gate', lat: 52.52, lng: 13.405 }],
      tags: [{ id: 't1', tag_id: '04a23b1c5d8001', tag_name: 'Lobby' }],
      settings: { eachpoint: 20, round_interval: null, time_zone: null },
    };
    fixture = TestBed.createComponent(ManagePanelComponent);
    // The session is a required input that ngOnInit reads, so it has to be set before the first
    // detectChanges.
    fixture.componentRef.setInput('session', admin);
    fixture.detectChanges();
    page = fixture.nativeElement as HTMLElement;
    await settle();
  });

  it("adds a guard with the session's CSRF token and shows the new access code once", async () => {
    api.changeAnswer = { _id: 'g2', guard_name: 'Nia Night', access_code: 'ABCD-1234' };

    await type('Name', 'Nia Night');
    await press('Add guard');

    // Comparing the whole list also proves that one press sent one change. The tour value true
    // comes from the checkbox's starting state, which the test leaves alone.
    expect(api.changes).toEqual([
      { action: 'add-guard', fields: { guard_name: 'Nia Night', tour: true }, csrf: 'csrf-1' },
    ]);
    expect(page.querySelector('.access-code')?.textContent).toBe('ABCD-1234');
    await press('Done');
    expect(page.querySelector('.access-code')).toBeNull();
  });

  it("shows the server's refusal in its own words and keeps what was typed", async () => {
    api.changeAnswer = new SupervisorApiError(400, 'The latitude must be a number from -90 to 90.');

    await type('Name', 'Roof');
    const names = [...page.querySelectorAll('label')].filter((label) =>
      label.textContent?.trim().startsWith('Latitude'),
    );
    // The last Latitude label belongs to the add form, which stands below the checkpoint list and
    // the map.
    const lat = names[names.length - 1]!.querySelector('input')!;
    lat.value = '91';
    lat.dispatchEvent(new Event('input'));
    await press('Add checkpoint');

    // The value 91 leaves the page as typed text: the range is judged by the server, not by the
    // form.
    expect(api.changes[0]).toMatchObject({ action: 'add-checkpoint', fields: { lat: '91' } });
    expect(page.querySelector('[role=status].alert')?.textContent).toContain(
      'The latitude must be a number from -90 to 90.',
    );
    expect(lat.value).toBe('91');
  });

  // The tag touched reads as 04a23b; Lobby's own identifier is 04a23b1c5d8001.
  it.each([
    ['the tag being added', false, ['04a23b', null]],
    ['the tag being edited, leaving the add form alone', true, ['', '04a23b']],
  ])('fills the identifier of %s from a tag touched to the phone', async (_case, editing, expected) => {
    // Searching inside the tags section keeps Edit from matching the button of a checkpoint, which
    // comes earlier on the page.
    const tags = page.querySelector('[aria-labelledby=tags-h]')!;
    // With a row open there are two buttons called Read a tag. The row's comes first because the
    // list stands above the add form, so the editing case presses that one.
    const button = (text: string) =>
      [...tags.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === text)!;
    // Null means the input is not on the page, while an empty string means it is there but blank.
    // That is how the expected pairs tell a closed edit form from an untouched add form.
    const value = (name: string) => tags.querySelector<HTMLInputElement>(`input[name=${name}]`)?.value ?? null;
    if (editing) {
      button('Edit').click();
      await settle();
    }
    button('Read a tag').click();
    await settle();
    nfc.tap([0x04, 0xa2, 0x3b]);
    await settle();

    expect([value('tagId'), value('editTagId')]).toEqual(expected);
  });

  it("edits a tag's identifier and name in its row, sending the tag's row id", async () => {
    api.changeAnswer = { id: 't1', tag_id: '04a23b1c5d8099', tag_name: 'Main Lobby' };

    const tagRow = page.querySelector('[aria-labelledby=tags-h] li')!;
    [...tagRow.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Edit')!.click();
    await settle();
    const row = page.querySelector('li form')!;
    const [identifier, name] = [...row.querySelectorAll('input')];
    expect([identifier!.value, name!.value]).toEqual(['04a23b1c5d8001', 'Lobby']);
    // The identifier is typed with colons and is expected to be sent the same way, since the panel
    // does not normalise it.
    identifier!.value = '04:A2:3B:1C:5D:80:99';
    identifier!.dispatchEvent(new Event('input'));
    name!.value = 'Main Lobby';
    name!.dispatchEvent(new Event('input'));
    await press('Save');

    expect(api.changes).toEqual([
      {
        action: 'edit-tag',
        fields: { tag_row_id: 't1', tag_id: '04:A2:3B:1C:5D:80:99', tag_name: 'Main Lobby' },
        csrf: 'csrf-1',
      },
    ]);
    expect(page.querySelector('li form')).toBeNull();
    expect(page.querySelector('[role=status].done')?.textContent).toContain('Tag Main Lobby saved.');
  });

  it('shows an unset time zone as empty, an unset round interval as 0, and sends the zone typed', async () => {
    const field = (label: string) =>
      [...page.querySelectorAll('label')]
        .find((candidate) => candidate.textContent?.trim().startsWith(label))!
        .querySelector('input')!;
    // Both settings are null in the setup. The round interval is a numeric field and so becomes 0,
    // while the time zone is text and stays blank.
    expect([field('Time zone').value, field('Round interval').value]).toEqual(['', '0']);

    await type('Time zone', 'Europe/Berlin');
    await press('Save settings');

    // The form lists more settings than these three, but the setup has just these, and the others
    // must not be sent.
    expect(api.changes).toEqual([
      {
        action: 'update-settings',
        fields: { eachpoint: '20', round_interval: '0', time_zone: 'Europe/Berlin' },
        csrf: 'csrf-1',
      },
    ]);
  });

  it('places the new checkpoint, or the one being edited, where the map is tapped', async () => {
    const map = maps.lastMap()!;
    // With a single checkpoint the average position is that checkpoint's own, so the map is
    // centred exactly on Gate.
    expect([map.center, map.liveMarkers().map((marker) => marker.infoText)]).toEqual([
      { lat: 52.52, lng: 13.405 },
      ['Gate'],
    ]);

    map.click({ lat: 52.5212345678, lng: 13.4098765432 });
    await settle();
    // Found by its input name, because the first label called Name belongs to the guard form.
    const name = page.querySelector<HTMLInputElement>('input[name=pointName]')!;
    name.value = 'Boiler Room';
    name.dispatchEvent(new Event('input'));
    await press('Add checkpoint');

    await press('Edit');
    map.click({ lat: 52.519, lng: 13.401 });
    await settle();
    await press('Save');

    // Both taps are sent as text with six decimals: 52.5212345678 is rounded to 52.521235 and
    // 52.519 is padded to 52.519000. The second change keeps the name Gate, which the edit form
    // copied from the row.
    expect(api.changes.map(({ action, fields }) => [action, fields])).toEqual([
      ['add-checkpoint', { location_name: 'Boiler Room', lat: '52.521235', lng: '13.409877' }],
      ['edit-checkpoint', { checkpoint_id: 'c1', location_name: 'Gate', lat: '52.519000', lng: '13.401000' }],
    ]);
  });
});
