import { TestBed } from '@angular/core/testing';
import { DateFormatService } from '../app/platform/date-format.service';
import { SiteDateFormat } from './site-date-format';
import { StampComponent } from './stamp.component';
import { stamp } from './testing/fake-supervisor-api';

const PATTERN = 'YYYY-MM-DD HH:mm';

describe('SiteDateFormat', () => {
  let site: SiteDateFormat;

  beforeEach(() => {
    site = TestBed.inject(SiteDateFormat);
  });

  // Two sites twelve hours apart, each across its own change of clocks (Berlin springs forward on
  // 29 March 2026 at 01:00 UTC, Auckland falls back on 5 April 2026 at 14:00 UTC of the 4th).
  it.each([
    ['Europe/Berlin', '2026-03-29T00:30:00Z', '2026-03-29 01:30'],
    ['Europe/Berlin', '2026-03-29T01:30:00Z', '2026-03-29 03:30'],
    ['Pacific/Auckland', '2026-03-29T00:30:00Z', '2026-03-29 13:30'],
    ['Pacific/Auckland', '2026-04-04T13:30:00Z', '2026-04-05 02:30'],
    ['Pacific/Auckland', '2026-04-04T14:30:00Z', '2026-04-05 02:30'],
  ])('on the clock of %s, %s reads %s', (zone, instant, shown) => {
    site.zone.set(zone);

    expect(site.format(Date.parse(instant), PATTERN)).toBe(shown);
  });

  it.each([
    ['no report yet', null],
    ['a zone the browser does not know', 'Mars/Olympus_Mons'],
  ])('with %s, reads the browser’s own clock', (_case, zone) => {
    const at = Date.parse('2026-03-29T01:30:00Z');
    site.zone.set(zone);

    expect(site.format(at, PATTERN)).toBe(new DateFormatService().format(at, PATTERN));
  });

  describe('on the page', () => {
    // As the page provides it (supervisor.config.ts).
    beforeEach(() => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: DateFormatService, useExisting: SiteDateFormat }] });
    });

    it.each([
      // Eleven in the morning UTC is noon in Berlin and midnight of the next day in Auckland.
      ['Europe/Berlin', 'phone 12:00:00 received 12:05:00'],
      ['Pacific/Auckland', 'phone 6 Mar 00:00:00 received 6 Mar 00:05:00'],
    ])("a record's stamps of the site's day 2026-03-05 in %s read %s", async (zone, shown) => {
      TestBed.inject(SiteDateFormat).zone.set(zone);
      const fixture = TestBed.createComponent(StampComponent);
      fixture.componentRef.setInput(
        'stamp',
        stamp('2026-03-05T11:00:00.000Z', { received_at: '2026-03-05T11:05:00.000Z' }),
      );
      fixture.componentRef.setInput('day', '2026-03-05');
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;

      const phone = element.querySelector('.phone')?.textContent?.trim();
      const received = element.querySelector('.received')?.textContent?.trim();
      expect(`phone ${phone} ${received}`).toBe(shown);
    });
  });
});
