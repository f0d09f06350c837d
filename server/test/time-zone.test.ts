/*
 * Tests the conversion of wall times to instants and the effect of a project's own time zone on
 * its supervisor pages. The first group calls the zone functions directly with dates around clock
 * changes. The second starts a server with two projects, saves phone records through the API and
 * reads them back as each project's supervisor, then changes the setting through both the
 * command-line tool and the manage page. The chosen instants matter: they put the two sites on
 * different dates or on either side of a change.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dayBounds, instantOf, isTimeZone } from '../src/time-zone.js';
import { sosReport, tagTour } from './bodies.js';
import { addProject, registerPhone, startServer, type Json, type TestServer } from './helpers.js';
import { databaseEnv } from './processes.js';
import { addSupervisor, supervisorClient } from './supervisor.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const HOUR = 3_600_000;

// Berlin and Auckland are twelve hours apart until Berlin moves its clocks forward on 29 March 2026;
// Auckland moves its back a week later.
const BERLIN = 'Europe/Berlin';
const AUCKLAND = 'Pacific/Auckland';

describe('wall times of a zone', () => {
  // For the skipped time, 02:30 at the winter offset of +1 is 01:30Z, an instant the clock on the
  // wall shows as 03:30. For the doubled time, the first showing still has the summer offset of
  // +2, which gives 00:30Z; the second would be 01:30Z.
  it.each([
    ['an ordinary winter time', BERLIN, '2026-01-15T09:00:00', '2026-01-15T08:00:00.000Z'],
    [
      'a time the spring change skips, read with the offset before it',
      BERLIN,
      '2026-03-29T02:30:00',
      '2026-03-29T01:30:00.000Z',
    ],
    [
      'a time the autumn change shows twice, at its first showing',
      BERLIN,
      '2026-10-25T02:30:00',
      '2026-10-25T00:30:00.000Z',
    ],
    ['the same wall time twelve hours ahead', AUCKLAND, '2026-01-15T21:00:00', '2026-01-15T08:00:00.000Z'],
    ['a time shown twice when Auckland turns back', AUCKLAND, '2026-04-05T02:30:00', '2026-04-04T13:30:00.000Z'],
  ])('%s', (_case, zone, wall, instant) => {
    // The wall time carries no offset, and Date would read it in the zone of the machine running
    // the test, so it is taken apart by hand. The month is passed on as written, counted from 1.
    const [date, time] = wall.split('T') as [string, string];
    const [year, month, day] = date.split('-').map(Number) as [number, number, number];
    const [hour, minute, second] = time.split(':').map(Number) as [number, number, number];
    expect(new Date(instantOf(zone, { year, month, day, hour, minute, second })).toISOString()).toBe(instant);
  });

  it.each([
    [BERLIN, '2026-03-29', 23],
    [BERLIN, '2026-10-25', 25],
    [AUCKLAND, '2026-04-05', 25],
    [AUCKLAND, '2026-03-29', 24],
  ])('a day of %s on %s lasts %i hours', (zone, date, hours) => {
    // Berlin's 29 March runs from 23:00Z the evening before, at +1, to 22:00Z, at +2, which makes
    // 23 hours. Adding a fixed 24 hours to the start would fail here.
    const { start, end } = dayBounds(zone, date);
    expect((end - start) / HOUR).toBe(hours);
  });

  // The leading space shows that names are not trimmed before the check.
  it.each([
    ['Europe/Berlin', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
    [' Europe/Berlin', false],
  ])('%j is a zone: %s', (name, known) => {
    expect(isTimeZone(name)).toBe(known);
  });
});

describe('a time zone per project', () => {
  // Runs the real tool in a child process against the database of the given server. The call
  // blocks until the child exits, so its exit code and its changes can be checked on the next
  // line, but this process answers no request meanwhile.
  const cli = (server: TestServer, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...databaseEnv(server.target) },
      encoding: 'utf8',
    });

  /** DEMO01 in Berlin and OTHER in Auckland, each with a phone and a supervisor, judged at `now`. */
  async function twoSites(now: number) {
    // The supervisor clock stands still at the given instant, so what counts as today doesn't
    // depend on when the test runs.
    const server = await startServer({ supervisor: { now: () => now } });
    const otherCode = await addProject(server, 'OTHER');
    const zones = { DEMO01: BERLIN, OTHER: AUCKLAND };
    for (const [code, zone] of Object.entries(zones)) {
      const project = (await server.server.stores.projects.byCode(code))!;
      await server.server.stores.projects.setTimeZone(project.id, zone);
      await addSupervisor(server, code);
    }
    const berlin = await registerPhone(server, 'phone-berlin');
    const auckland = await registerPhone(server, 'phone-auckland', otherCode);
    // Logs in anew for each call, so the project code alone decides whose day is read; without a
    // query the page picks today.
    const day = async (code: string, query = ''): Promise<Json> => {
      const reply = await (await supervisorClient(server, code)).get(`/supervisor/api/day${query}`);
      expect(reply.statusCode).toBe(200);
      return reply.body;
    };
    return { server, berlin, auckland, day };
  }

  const other = { project_code: 'OTHER', client_name: 'Other Client' };

  it("reads each project's phone times in its own zone, and cuts its today at its own midnight", async () => {
    // 14:30 on Berlin's short day, 01:30 the next morning in Auckland.
    const now = Date.parse('2026-03-29T12:30:00Z');
    // The same instant falls on 29 March in Berlin at +2 and on 30 March in Auckland at +13, so
    // neither project could borrow the other's date unnoticed.
    const { server, berlin, auckland, day } = await twoSites(now);
    await server.post(
      'saveSosInfo',
      sosReport(berlin.serial, { activated_date: '2026-03-29', activated_time: '14:29:00' }),
      {
        token: berlin.token,
      },
    );
    await server.post(
      'saveSosInfo',
      sosReport(auckland.serial, { ...other, activated_date: '2026-03-30', activated_time: '01:29:00' }),
      { token: auckland.token },
    );

    const berlinDay = await day('DEMO01');
    const aucklandDay = await day('OTHER');

    expect([berlinDay.date, berlinDay.time_zone, aucklandDay.date, aucklandDay.time_zone]).toEqual([
      '2026-03-29',
      BERLIN,
      '2026-03-30',
      AUCKLAND,
    ]);
    // Picks the report by the text the phone sent, so other alarms of the day don't disturb the
    // comparison.
    const raised = (report: Json, text: string) =>
      report.sos.filter((sos: Json) => sos.raised.phone_text === text).map((sos: Json) => sos.raised.phone);
    // Two different wall times must meet in one instant: 14:29 less two hours and 01:29 of the
    // next day less thirteen hours are both 12:29Z.
    expect(raised(berlinDay, '2026-03-29 14:29:00')).toEqual(['2026-03-29T12:29:00.000Z']);
    expect(raised(aucklandDay, '2026-03-30 01:29:00')).toEqual(['2026-03-29T12:29:00.000Z']);

    // The client's daily report: the same day, and its times on the site's clock.
    const report = (await (await supervisorClient(server, 'OTHER')).get('/supervisor/api/report')).body;
    // Entries are grouped by guard, so they are flattened before the alarm is looked for.
    const entries = report.guards.flatMap((guard: Json) => guard.entries);
    expect(report.date).toBe('2026-03-30');
    expect(entries.filter((entry: Json) => entry.kind === 'sos').map((entry: Json) => entry.time)).toEqual([
      '01:29:00',
    ]);
  }, 30_000);

  it("puts a tag tour walked across the zone's clock change in its day, timed by the offsets either side", async () => {
    // This is 22:00 in Berlin, late on the day of the change, so the whole tour lies in the past.
    const now = Date.parse('2026-03-29T20:00:00Z');
    const { server, berlin, day } = await twoSites(now);
    // Started 01:50 winter time, ended 03:10 summer time: twenty minutes on the clock's face is eighty less an hour.
    const tags = [
      {
        tag_id: '04a23b1c5d8001',
        tag_name: 'Lobby',
        swipe_status: true,
        swipeOrder: 1,
        date: '2026-03-29',
        swipe_time: '01:55:00',
      },
      {
        tag_id: '04a23b1c5d8002',
        tag_name: 'Stairwell',
        swipe_status: true,
        swipeOrder: 2,
        date: '2026-03-29',
        swipe_time: '03:05:00',
      },
    ];
    await server.post(
      'saveTourInfo',
      tagTour(berlin.serial, tags, {
        tour_date: '2026-03-29',
        tourTimer: { tourStartTime: '01:50:00', tourEndTime: '03:10:00', totalTime: '00:20:00' },
      }),
      { token: berlin.token },
    );
    // Received that morning, as the page looks for a day's tag tours among those received about then.
    await server.db.run('UPDATE tag_tours SET created_at = ?', '2026-03-29T01:15:00.000Z');

    const [tour] = (await day('DEMO01', '?date=2026-03-29')).tag_tours;

    // The start comes before the change and is read at +1: 01:50 becomes 00:50Z.
    expect(tour.started_at).toBe('2026-03-29T00:50:00.000Z');
    // The first tag is read at +1 and the second at +2, so 01:55 and 03:05 end up ten minutes
    // apart rather than seventy. A single offset for the whole tour would put one of them an hour
    // out, and the null flags show that neither time is marked.
    expect(tour.collected.map((tag: Json) => [tag.time.phone, tag.time.flag])).toEqual([
      ['2026-03-29T00:55:00.000Z', null],
      ['2026-03-29T01:05:00.000Z', null],
    ]);
    // 03:10 at +2 is 01:10Z, twenty minutes after the start, which agrees with the total time the
    // phone reported.
    expect(tour.end.phone).toBe('2026-03-29T01:10:00.000Z');
    // The tour belongs to one project, and the other's supervisor sees none of it for the same
    // date.
    expect((await day('OTHER', '?date=2026-03-29')).tag_tours).toEqual([]);
  }, 30_000);

  it('is set by the command-line tool and by an admin on the page alike: checked, stored canonical, logged', async () => {
    const server = await startServer();
    // The account needs the admin role, as it changes settings and reads the audit entries below.
    await addSupervisor(server, 'DEMO01', 'Ada Admin', 'admin');
    const admin = await supervisorClient(server, 'DEMO01', 'Ada Admin');
    // Reads the project from the store on each call, so a change made by the child process shows
    // up.
    const zoneOf = async () => (await server.server.stores.projects.byCode('DEMO01'))!.time_zone;
    const onPage = (zone: string) => admin.post('/supervisor/api/manage/update-settings', { time_zone: zone });
    const unknown = 'Mars/Olympus_Mons';
    const refusal = `The time zone must be an IANA time zone such as Europe/Berlin, or "server", not "${unknown}".`;

    // Typed in lower case but stored as Europe/Berlin, the spelling the later comparisons rely on.
    const set = cli(server, 'set-time-zone', 'DEMO01', '--zone', 'europe/berlin');
    expect([set.status, await zoneOf()]).toEqual([0, BERLIN]);

    // Both ways in must refuse the same name with the same words, the tool with exit code 1 and
    // the page with status 400.
    const refusedByCli = cli(server, 'set-time-zone', 'DEMO01', '--zone', unknown);
    const refusedOnPage = await onPage(unknown);
    expect([refusedByCli.status, refusedByCli.stderr.trim()]).toEqual([1, refusal]);
    expect([refusedOnPage.statusCode, refusedOnPage.body.message]).toEqual([400, refusal]);
    // Neither refusal may have touched the zone set before.
    expect(await zoneOf()).toBe(BERLIN);

    expect((await onPage('pacific/auckland')).statusCode).toBe(200);
    expect((await admin.get('/supervisor/api/manage')).body.settings.time_zone).toBe(AUCKLAND);

    // The word "server" is not stored as a name; it clears the project's zone to null.
    const back = cli(server, 'set-time-zone', 'DEMO01', '--zone', 'server');
    expect([back.status, await zoneOf()]).toEqual([0, null]);

    // The test server keeps its own clock, so the entries are compared as a set, not by their times.
    const entries = (await admin.get('/supervisor/api/audit')).body.entries as Json[];
    const zoneChanges = entries
      .filter((entry) => entry.action === 'update-settings')
      .map((entry) => [entry.actor, entry.before.time_zone, entry.after.time_zone]);
    // The length is checked separately because arrayContaining would let extra entries pass. Three
    // changes went through, so the two refused attempts must have left no entry.
    expect(zoneChanges).toHaveLength(3);
    expect(zoneChanges).toEqual(
      expect.arrayContaining([
        ['command line', null, BERLIN],
        ['Ada Admin', BERLIN, AUCKLAND],
        ['command line', AUCKLAND, null],
      ]),
    );
  }, 60_000);
});
