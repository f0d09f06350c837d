/*
 * Runs the rendered SOS page against malformed replies to its two requests, the list of active
 * reports and the save of a new one. The set-up leaves the page open with its list request
 * unanswered, so the tests begin by answering it with `answerList`; the save tests do so in a
 * beforeEach, with one good report. `create` then fills the form, starts the save and answers it.
 * Results are read from the rows, the dialogs, the log and the phone's queue.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HelperService } from '../helper.service';
import { ShownTextPipe } from '../layout/shared/shown-text.pipe';
import { TypeSelectComponent } from '../layout/shared/type-select.component';
import { SosPage } from '../layout/sos/sos.page';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';
import { FakeDialogService } from '../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import {
  LONG_LIST,
  MARKUP,
  NOT_ENVELOPES,
  NOT_RECORDS,
  UNPRINTABLE,
  envelope,
  handlerFailures,
  linesSince,
  longList,
  showsAsText,
} from '../testing-support/bad-input';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  sampleProjectDetails,
  networkCheckedAs,
} from '../testing-support/unit-test-providers';

const LIST = `${TEST_SERVER}api/getActiveSosList`;
const SAVE = `${TEST_SERVER}api/saveSosInfo`;
/**
 * Two outcomes that must not be mixed up: KEPT when the reply can't be understood and the record
 * goes into the offline queue, REFUSED when a proper reply has result_flag false.
 */
const KEPT = 'No reply from the server: the SOS is kept on the phone and will be sent later.';
const REFUSED = 'Opps!!! The sos has not been saved. Restart your Application.';

/**
 * `sos_name` is unknown so that a test can pass a number or a record; left out, sos(1) is named
 * 'Fire 1'.
 */
const sos = (index: number, sos_name: unknown = `Fire ${index}`) => ({
  _id: `s${index}`,
  sos_name,
  landmark_name: 'Gate',
  activated_date: '2026-01-15',
});

/** Malformed replies to the SOS screen's list and save: the screen goes on, and each is logged. */
describe('bad replies to the SOS screen', () => {
  let fixture: ComponentFixture<SosPage>;
  let server: HttpTestingController;
  let log: FakeDebugLogService;
  let dialogs: FakeDialogService;
  let clock: FakeClockService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      declarations: [SosPage],
      imports: [ShownTextPipe, TypeSelectComponent],
      providers: UNIT_TEST_PROVIDERS,
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    server = TestBed.inject(HttpTestingController);
    log = TestBed.inject(FakeDebugLogService);
    dialogs = TestBed.inject(FakeDialogService);
    clock = TestBed.inject(FakeClockService);
    clock.set(new Date(2026, 0, 15, 12, 0, 0).getTime());
    const bus = TestBed.inject(HelperService);
    // Network, project details and types are in place before the page is created, since its list
    // request goes out while it starts.
    networkCheckedAs(true);
    bus.helperData(sampleProjectDetails());
    bus.typeData({ sos_type: 'Fire,Theft', vehicle_type: '', guest_type: '' });
    fixture = TestBed.createComponent(SosPage);
    fixture.detectChanges();
    await clock.advance(0);
  });

  async function answerList(reply: unknown): Promise<number> {
    const from = log.lines.length;
    server.expectOne(LIST).flush(reply as never);
    await clock.advance(0);
    return from;
  }

  /** The "Active SOS" tab's rows as shown. */
  function rows(): string[] {
    // The rows belong to the 'active' tab, so it is selected and rendered before they are read.
    fixture.componentInstance.clickTabs('active');
    fixture.detectChanges();
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.sos-row h2'), (row) =>
      row.textContent!.trim(),
    );
  }

  describe('the active list', () => {
    it.each<readonly [string, unknown]>([
      ...NOT_ENVELOPES,
      ['dbOutput a text', envelope('none')],
      ['dbOutput a number', envelope(3)],
      ['result a record', envelope({ result: sos(1) })],
      ['result a text', envelope({ result: 'none' })],
    ])('%s shows no rows and is logged', async (_case, reply) => {
      const from = await answerList(reply);

      expect(handlerFailures(log)).toEqual([]);
      expect(linesSince(log, from).some((line) => line.startsWith('ERROR'))).toBe(true);
      expect(rows()).toEqual([]);
    });

    it('shows the records of a list with damaged entries, and logs what it left out', async () => {
      const from = await answerList(envelope({ result: [...NOT_RECORDS, sos(1)] }));

      expect(rows()).toEqual(['Fire 1']);
      // One line for the whole reply, however many entries were dropped.
      expect(linesSince(log, from).filter((line) => line.includes('left out'))).toHaveLength(1);
    });

    it.each([
      ['markup', MARKUP, MARKUP],
      ['a number', 42, '42'],
      ['a record', UNPRINTABLE, ''],
    ])('an SOS type given as %s shows as text or not at all', async (_case, name, shown) => {
      await answerList(envelope({ result: [sos(1, name)] }));

      expect(rows()).toEqual([shown]);
      // For markup the text looked for is the value itself, for the number 42 it is '42', and for
      // the record it is ''.
      expect(showsAsText(fixture.nativeElement, typeof name === 'string' ? name : shown)).toBe(true);
    });

    it('a list of 10,000 reports is shown whole, and a report saved next is added once', async () => {
      await answerList(envelope({ result: longList((index) => sos(index)) }));
      fixture.componentInstance.sos_name.set('Theft');
      fixture.componentInstance.landmark_name.set('Roof');
      // Awaited only after its reply has been flushed; awaiting it here would block the test for
      // good.
      const created = fixture.componentInstance.sendSosInfo();
      await clock.advance(0);
      server.expectOne(SAVE).flush(envelope({ result_flag: true, result: sos(LONG_LIST, 'Theft') }));
      await created;

      // LONG_LIST + 1 catches both mistakes: the saved report missing from the list, and the same
      // report added twice.
      expect(fixture.componentInstance.active_sos_lists()).toHaveLength(LONG_LIST + 1);
      expect(handlerFailures(log)).toEqual([]);
    });
  });

  describe('the save', () => {
    beforeEach(async () => {
      await answerList(envelope({ result: [sos(1)] }));
    });

    async function create(reply: unknown): Promise<number> {
      fixture.componentInstance.sos_name.set('Theft');
      fixture.componentInstance.landmark_name.set('Roof');
      const created = fixture.componentInstance.sendSosInfo();
      await clock.advance(0);
      // Taken after the request has gone out, so lines logged by the sending don't pass for a
      // reaction to the reply.
      const from = log.lines.length;
      server.expectOne(SAVE).flush(reply as never);
      await created;
      return from;
    }

    // The flags 'false' and 1 are both truthy, and a missing flag is falsy. None of them is a
    // boolean, so the reply says neither saved nor refused, and the record is kept for a later
    // send.
    it.each<readonly [string, unknown]>([
      ...NOT_ENVELOPES,
      ['dbOutput a text', envelope('saved')],
      ['no result_flag', envelope({ result: sos(2, 'Theft') })],
      ['result_flag as a text', envelope({ result_flag: 'false', result: sos(2, 'Theft') })],
      ['result_flag as a number', envelope({ result_flag: 1, result: sos(2, 'Theft') })],
    ])('%s: the SOS is kept on the phone, the guard told, and it is logged', async (_case, reply) => {
      const from = await create(reply);

      expect(handlerFailures(log)).toEqual([]);
      expect(linesSince(log, from).some((line) => line.startsWith('ERROR'))).toBe(true);
      expect(dialogs.texts().at(-1)).toBe(KEPT);
      expect(TestBed.inject(FakeKeyValueStore).snapshot()['offline_sosSaved_list']).toHaveLength(1);
      // The page has to leave its sending state after a bad reply too, or the guard could not go
      // on.
      expect(fixture.componentInstance.sending()).toBe(false);
    });

    // Here the flag is a proper true and just the returned record is bad: the SOS counts as saved,
    // so the form is emptied.
    it.each<readonly [string, unknown]>([
      ['a text', 'saved'],
      ['a list', [sos(2, 'Theft')]],
      ['a record without a name', { _id: 's2', sos_name: UNPRINTABLE }],
    ])(
      'a saved SOS whose record is %s empties the form, and the list shows it as text or not at all',
      async (_case, result) => {
        const from = await create(envelope({ result_flag: true, result }));

        expect(handlerFailures(log)).toEqual([]);
        expect(fixture.componentInstance.sos_name()).toBe('');
        // Only the first row is fixed: the good report stays in front, whether or not the saved
        // one adds a row behind it.
        expect(rows()[0]).toBe('Fire 1');
        expect(linesSince(log, from).length).toBeGreaterThan(0);
      },
    );

    it("a refusal whose result is markup is told with the screen's own text", async () => {
      await create(envelope({ result_flag: false, result: MARKUP }));

      // The whole list of texts is compared, so the server's markup appears in no dialog and no
      // second message is shown.
      expect(dialogs.texts()).toEqual([REFUSED]);
      // A refusal leaves the form filled, unlike a save, so the guard's input is not lost.
      expect(fixture.componentInstance.landmark_name()).toBe('Roof');
    });
  });
});
