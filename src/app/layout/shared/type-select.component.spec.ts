/*
 * Renders `TypeSelectComponent` on its own and checks its accessible markup, the alert it opens
 * and what it emits. Inputs are set from outside as a parent would, `tap` clicks the row, and each
 * emitted type is collected in `chosen`. The fake dialog service records the alerts and gives the
 * answers queued for it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeDebugLogService } from '../../platform/fakes/fake-debug-log.service';
import { FakeDialogService } from '../../platform/fakes/fake-dialog.service';
import { UNIT_TEST_PROVIDERS } from '../../testing-support/unit-test-providers';
import { TypeSelectComponent } from './type-select.component';

describe('TypeSelectComponent', () => {
  let fixture: ComponentFixture<TypeSelectComponent>;
  let dialogs: FakeDialogService;
  let chosen: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [TypeSelectComponent], providers: UNIT_TEST_PROVIDERS });
    dialogs = TestBed.inject(FakeDialogService);
    fixture = TestBed.createComponent(TypeSelectComponent);
    // Set before the first `detectChanges`, so that the first rendering already has its label and
    // options.
    fixture.componentRef.setInput('label', 'Vehicle Type');
    fixture.componentRef.setInput('options', ['Two wheeler', 'Truck']);
    chosen = [];
    fixture.componentInstance.chosen.subscribe((type) => chosen.push(type));
    fixture.detectChanges();
  });

  // Runs of white space become one space, so the template's line breaks do not affect the
  // comparison.
  const shown = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim();

  // The click handler sits on the `ion-item`, not on the button inside it. Waiting for stability
  // lets the alert's answer be handled before the test goes on.
  async function tap(): Promise<void> {
    (fixture.nativeElement.querySelector('ion-item') as HTMLElement).click();
    await fixture.whenStable();
  }

  it('is a combobox named by its label, its value "Select One:" until a type is chosen, then the type', () => {
    const element = fixture.nativeElement as HTMLElement;
    const combobox = element.querySelector<HTMLElement>('[role="combobox"]')!;
    // Follows `aria-labelledby` to the element it names, as assistive technology does, so a wrong
    // id would fail the test.
    const name = () => element.querySelector(`#${combobox.getAttribute('aria-labelledby')}`)?.textContent?.trim();
    expect([name(), combobox.textContent?.trim()]).toEqual(['Vehicle Type', 'Select One:']);

    fixture.componentRef.setInput('value', 'Truck');
    fixture.detectChanges();
    expect([name(), combobox.textContent?.trim(), shown()]).toEqual(['Vehicle Type', 'Truck', 'Vehicle Type Truck']);
  });

  it('offers the types as radio choices under its label, the current one checked', async () => {
    fixture.componentRef.setInput('value', 'Truck');
    await tap();

    expect(dialogs.lastAlert()).toEqual({
      header: 'Vehicle Type',
      message: '',
      inputs: [
        { type: 'radio', label: 'Two wheeler', value: 'Two wheeler', checked: false },
        { type: 'radio', label: 'Truck', value: 'Truck', checked: true },
      ],
      buttons: [{ text: 'Dismiss', role: 'cancel' }, { text: 'Okay' }],
    });
  });

  it.each<[string, string | undefined, string[]]>([
    ['"Okay" gives the type chosen', 'Okay', ['Two wheeler']],
    ['"Dismiss" gives nothing', 'Dismiss', []],
    ['closing by the backdrop gives nothing', undefined, []],
  ])('%s', async (_case, button, expected) => {
    // "Two wheeler" is passed along in all three cases, so the last two prove that a selected
    // value is ignored unless "Okay" closed the alert.
    dialogs.answerNext(button, 'Two wheeler');
    await tap();

    expect(chosen).toEqual(expected);
  });

  it('opens one alert at a time, and none while disabled', async () => {
    // Deliberately not awaited. `open()` sets `opened` before its first `await`, so the second
    // call finds it set and returns without an alert.
    void fixture.componentInstance.open();
    await fixture.componentInstance.open();
    expect(dialogs.shown).toHaveLength(1);

    fixture.componentRef.setInput('disabled', true);
    await fixture.componentInstance.open();
    expect(dialogs.shown).toHaveLength(1);
  });

  it('logs an alert that cannot be shown, and opens again on the next tap', async () => {
    const alert = dialogs.alert.bind(dialogs);
    dialogs.alert = () => Promise.reject(new Error('no overlay'));
    await tap();
    expect(TestBed.inject(FakeDebugLogService).lines.join('\n')).toContain(
      'Vehicle Type: the choices could not be shown',
    );

    dialogs.alert = alert;
    // This tap opens an alert only because `open()` resets `opened` in its `finally`, even after a
    // failure; otherwise its first check would return at once.
    await tap();
    expect(dialogs.shown).toHaveLength(1);
  });
});
