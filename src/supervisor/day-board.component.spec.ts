import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ClockService } from '../app/platform/clock.service';
import { FakeClockService } from '../app/platform/fakes/fake-clock.service';
import { FakeMapService } from '../app/platform/fakes/fake-map.service';
import { MapService } from '../app/platform/map.service';
import { DayBoardComponent } from './day-board.component';
import { REFRESH_MS } from './day-refresh';
import { SiteDay, SosView } from './site-day';
import { SupervisorApi } from './supervisor-api';
import { FakeSupervisorApi, siteDay, stamp } from './testing/fake-supervisor-api';

const TODAY = '2026-03-05';
const session = { name: 'Sam Super', project_code: 'DEMO01', project_name: 'Demo Site', csrf_token: 'csrf-1' };

const sos = (id: string, landmark: string): SosView => ({
  _id: id,
  sos_name: 'Fire',
  landmark,
  description: '',
  guard_name: 'Demo Guard',
  raised: stamp('2026-03-05T11:00:00.000Z'),
  has_photo: false,
});

describe('DayBoardComponent', () => {
  let api: FakeSupervisorApi;
  let clock: FakeClockService;
  let fixture: ComponentFixture<DayBoardComponent>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        FakeSupervisorApi,
        { provide: SupervisorApi, useExisting: FakeSupervisorApi },
        FakeClockService,
        { provide: ClockService, useExisting: FakeClockService },
        FakeMapService,
        { provide: MapService, useExisting: FakeMapService },
      ],
    });
    api = TestBed.inject(FakeSupervisorApi);
    clock = TestBed.inject(FakeClockService);
    clock.set(new Date(2026, 2, 5, 12, 0, 0).getTime());
    fixture = TestBed.createComponent(DayBoardComponent);
    fixture.componentRef.setInput('session', session);
    fixture.detectChanges();
  });

  async function show(report: SiteDay): Promise<HTMLElement> {
    api.answer(report);
    await clock.advance(0);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['a supervisor', 'supervisor', ['Live board', 'Daily report']],
    ['an admin', 'admin', ['Live board', 'Daily report', 'Manage', 'Audit log']],
  ])('offers %s only the views of their role', async (_who, role, views) => {
    fixture.componentRef.setInput('session', { ...session, role });
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;

    expect([...page.querySelectorAll('nav.views button')].map((button) => button.textContent?.trim())).toEqual(views);
  });

  it("shows the guards' texts as written, never as markup", async () => {
    const page = await show(
      siteDay(TODAY, {
        sos: [sos('s1', '<img src="x" onerror="alert(1)">')],
        visitors: [
          {
            _id: 'v1',
            visitor_name: '<b>Eve</b>',
            visiting_property: 'Unit 3',
            guest_type: 'Guest',
            guests: '1',
            vehicle_type: '',
            vehicle_number: '',
            entered: stamp('2026-03-05T09:00:00.000Z'),
          },
        ],
        gps_tours: [
          {
            _id: 't1',
            guard_name: 'Demo Guard',
            reason: 'In Progress',
            running: true,
            start: stamp('2026-03-05T10:00:00.000Z'),
            end: null,
            duration: null,
            late_minutes: null,
            stands_out: false,
            checkpoints: [
              {
                _id: 'c1',
                name: '<script>steal()</script>',
                status: 'reached',
                time: stamp('2026-03-05T10:01:00.000Z'),
                distance: 3,
                beyond: false,
                skipped: true,
                reason: '<i>torn</i>',
              },
            ],
          },
        ],
      }),
    );

    expect(page.textContent).toContain('<img src="x" onerror="alert(1)">');
    expect(page.textContent).toContain('<b>Eve</b>');
    expect(page.textContent).toContain('<script>steal()</script>');
    expect(page.textContent).toContain('Not scanned: <i>torn</i>');
    expect(page.querySelector('img[src="x"], b, script, i')).toBeNull();
  });

  it("resolves an SOS with the note and the session's token; a note being typed survives the refresh", async () => {
    let page = await show(siteDay(TODAY, { sos: [sos('s1', 'Roof'), sos('s2', 'Gate')] }));
    const card = () => page.querySelector<HTMLElement>('[data-sos-id="s2"]')!;
    card().querySelector<HTMLButtonElement>('button.primary')!.click();
    fixture.detectChanges();
    await fixture.whenStable();
    const note = card().querySelector('textarea')!;
    note.value = 'Checked, false alarm';
    note.dispatchEvent(new Event('input'));

    await clock.advance(REFRESH_MS);
    page = await show(siteDay(TODAY, { sos: [sos('s1', 'Roof'), sos('s2', 'Gate')] }));
    const kept = card().querySelector('textarea')!.value;
    card().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await clock.advance(0);
    page = await show(siteDay(TODAY, { sos: [sos('s1', 'Roof')] }));

    expect(kept).toBe('Checked, false alarm');
    expect(api.resolved).toEqual([{ sosId: 's2', note: 'Checked, false alarm', csrf: 'csrf-1' }]);
    expect([...page.querySelectorAll('[data-sos-id]')].map((element) => element.getAttribute('data-sos-id'))).toEqual([
      's1',
    ]);
  });
});
