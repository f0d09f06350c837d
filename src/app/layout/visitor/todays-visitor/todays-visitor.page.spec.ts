/*
 * Runs the day's visitor screen against the real bus service, with platform fakes from the shared
 * test providers, and checks both the rendered rows and the lists held by screen and bus. Each
 * test gets a new bus, feeds it before or after creating the screen, then reads the result.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HelperService } from '../../../helper.service';
import { VisitorRecord } from '../../../models/visitor';
import { FAKE_PLATFORM_PROVIDERS } from '../../../testing-support/unit-test-providers';
import { VehicleIconComponent } from '../vehicle-icon.component';
import { TodaysVisitorPage } from './todays-visitor.page';
import { ShownTextPipe } from '../../shared/shown-text.pipe';

function visit(name: string, fields: Partial<VisitorRecord> = {}): VisitorRecord {
  return {
    _id: `id-${name}`,
    visitor_name: name,
    visiting_property: 'Unit 7',
    vehicle_type_selected: 'Two Wheeler',
    vehicle_number: `B-${name}`,
    in_date: '2026-01-15',
    in_time: '08:00:00',
    ...fields,
  };
}

describe('TodaysVisitorPage', () => {
  let bus: HelperService;
  let fixture: ComponentFixture<TodaysVisitorPage>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [TodaysVisitorPage, VehicleIconComponent],
      imports: [ShownTextPipe],
      providers: FAKE_PLATFORM_PROVIDERS,
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    bus = TestBed.inject(HelperService);
  });

  // The first change detection runs ngOnInit, so the screen subscribes to the bus here; a list
  // published earlier is picked up at that moment.
  function open(): TodaysVisitorPage {
    fixture = TestBed.createComponent(TodaysVisitorPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Renders pending signal changes first, then folds template whitespace so that texts compare
  // exactly. A row without an image gives an undefined picture.
  function rows(): { text: string; picture: string | null | undefined }[] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].map((row) => ({
      text: [...row.querySelectorAll('ion-label > div')]
        .map((line) => line.textContent)
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim(),
      picture: row.querySelector('img')?.getAttribute('src'),
    }));
  }

  // Spelling decides the picture: Anna's "Two Wheeler" gets the bike, Ben's "Two wheeler" gets
  // none. Ben's empty exit time leaves out the "Out(...)" part.
  it("shows entry times, and exit times of those who left, with this screen's spelling of the pictures", () => {
    bus.todaysVisitor([
      visit('Anna', { out_date: '2026-01-15', out_time: '12:30:00' }),
      visit('Ben', { vehicle_type_selected: 'Two wheeler', out_time: '' }),
    ]);
    open();

    expect(rows()).toEqual([
      { text: 'B-Anna (Unit 7) Anna In(08:00:00) Out(12:30:00)', picture: 'assets/img/bike.png' },
      { text: 'B-Ben (Unit 7) Ben In(08:00:00)', picture: undefined },
    ]);
  });

  // The same record arrives in two notices, so a merge that merely appended would leave two Cleos.
  // The last notice stays as sent, with fresh false.
  it('adds a saved visitor once, whether the notice is fresh or handled, and publishes the list', () => {
    const screen = open();
    const cleo = visit('Cleo');

    bus.visitorSaved({ result_flag: true, result: cleo }, true);
    bus.visitorSaved({ result_flag: true, result: cleo }, false);

    expect(screen.todaysVisitorList()).toEqual([cleo]);
    expect(bus.todays_visitors_list.value).toEqual([cleo]);
    expect(bus.added_visitor.value).toMatchObject({ fresh: false });
  });

  // The cast gets an object past the compiler in place of the array the bus is typed to carry.
  it('a value that is not a list shows as an empty list', () => {
    bus.todays_visitors_list.next({ list: [] } as never);
    const screen = open();

    expect(screen.todaysVisitorList()).toEqual([]);
  });
});
