/*
 * The tests save a visit and an SOS report through the phone's endpoints, then read the day back
 * through the supervisor's report and CSV routes. `withVisitorDay` prepares that day and hands out
 * the server, phone, date and signed-in client. Acknowledgements and duties are written straight
 * into the stores, and the escaping of cells is tested on `csvOf` without a server.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { localDate } from '../src/clock.js';
import { csvOf } from '../src/supervisor/csv-export.js';
import type { ReportDay } from '../src/supervisor/daily-report.js';
import { sosReport, visitorEntry } from './bodies.js';
import { registerPhone, startServer, type Json } from './helpers.js';
import { addSupervisor, supervisorClient } from './supervisor.js';

/**
 * The supervisor is added before the client signs in, and the date is returned so that the tests
 * ask for the day the records were saved on.
 */
async function withVisitorDay() {
  const server = await startServer();
  await addSupervisor(server);
  const phone = await registerPhone(server, 'phone-1');
  const today = localDate();
  const saved = await server.post('saveVisitorInfo', visitorEntry(phone.serial, { visitor_name: 'Lena Gast' }));
  // The exit sends back the visit as the server returned it, so it closes that visit.
  await server.post('saveExitedVisitorInfo', {
    visitorInfo: saved.body.controllerOutput.dbOutput.result,
    out_date: today,
    out_time: '12:30:00',
    module: 'online',
  });
  // Saved last but with the earliest time, so a report in order of saving would fail the test of
  // time order.
  await server.post('saveSosInfo', sosReport(phone.serial, { landmark: 'Roof', activated_time: '10:15:00' }));
  return { server, phone, today, supervisor: await supervisorClient(server) };
}

describe('the daily report', () => {
  it("shows the guard's whole day in time order: a visitor who has left, and an SOS", async () => {
    const { today, supervisor } = await withVisitorDay();

    const report = (await supervisor.get(`/supervisor/api/report?date=${today}`)).body;
    const demoGuard = report.guards.find((guard: Json) => guard.guard_name === 'Demo Guard');

    // The records were saved as 11:00, 12:30, 10:15. One visit yields two entries, one for the
    // arrival and one for the exit.
    expect(demoGuard.entries.map((entry: Json) => [entry.kind, entry.time])).toEqual([
      ['sos', '10:15:00'],
      ['visitor-in', '11:00:00'],
      ['visitor-out', '12:30:00'],
    ]);
    expect(demoGuard.entries[1].title).toBe('Visitor in: Lena Gast, visiting Unit 3');
    expect(demoGuard.entries[0].lines).toContain('Not resolved');
  });

  it("shows an SOS's acknowledgement and the guard's duty", async () => {
    const { server, today, supervisor, phone } = await withVisitorDay();
    const project = (await server.server.stores.projects.byCode('DEMO01'))!;
    // The landmark picks out the report saved above; the fields the phone sent are under `record`,
    // while _id lies beside it.
    const [sos] = (await server.server.stores.report.sosOfDay(project.id, today)).filter(
      (report) => report.record['landmark'] === 'Roof',
    );
    await server.server.stores.sos.acknowledge(project.id, sos!._id, 'Sam Super', new Date().toISOString());
    const device = (await server.server.stores.devices.bySerial(phone.serial))!;
    // 60,000 ms is one minute ago. No end is stored, which is why the title below says that the
    // duty goes on.
    const started = new Date(Date.now() - 60_000).toISOString();
    await server.server.stores.duties.start(device.id, started, { device_id: phone.serial });

    const report = (await supervisor.get(`/supervisor/api/report?date=${today}`)).body;
    const entries = report.guards.find((guard: Json) => guard.guard_name === 'Demo Guard').entries as Json[];

    // The time shown is the moment of the run, so only its form is checked.
    expect(entries.find((entry) => entry.kind === 'sos').lines).toContainEqual(
      expect.stringMatching(/^Acknowledged by Sam Super at \d{2}:\d{2}:\d{2}$/),
    );
    expect(entries.find((entry) => entry.kind === 'duty').title).toBe('On duty, still on duty');
  });

  it('is read by a supervisor as well as an admin', async () => {
    const { server, today } = await withVisitorDay();
    // The admin is a second account in the same project and needs a client of its own.
    await addSupervisor(server, 'DEMO01', 'Ada Admin', 'admin');
    const admin = await supervisorClient(server, 'DEMO01', 'Ada Admin');

    expect((await admin.get(`/supervisor/api/report?date=${today}`)).statusCode).toBe(200);
    expect((await admin.get(`/supervisor/api/csv/visitors?from=${today}&to=${today}`)).statusCode).toBe(200);
  });
});

describe('CSV export', () => {
  it('lists a visit once over a range, with its exit, as a CSV file', async () => {
    const { today, supervisor } = await withVisitorDay();
    // 86,400,000 ms is 24 hours, so the range covers two days and a visit repeated for each day
    // would show up twice.
    const yesterday = localDate(new Date(Date.now() - 86_400_000));

    const reply = await supervisor.get(`/supervisor/api/csv/visitors?from=${yesterday}&to=${today}`);
    // With `columns: true` the header line supplies the keys, so rows are read by column name and
    // not by position.
    const rows = parse(reply.raw.toString('utf8'), { columns: true }) as Json[];

    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(String(reply.headers['content-disposition'])).toMatch(/^attachment; filename="DEMO01-visitors-/);
    const lena = rows.filter((row) => row.visitor === 'Lena Gast');
    expect(lena).toHaveLength(1);
    // Arrival and exit share one row here, unlike the report, which gives each its own entry.
    expect(lena[0]).toMatchObject({ in_time: '11:00:00', out_date: today, out_time: '12:30:00', guard: 'Demo Guard' });
  });

  // Both ends count: 1 to 31 January is 31 days and passes, while 1 January to 1 February is 32
  // and is refused.
  it.each([
    ['more than 31 days', 400, '2026-01-01', '2026-02-01'],
    ['a reversed range', 400, '2026-01-02', '2026-01-01'],
    ['31 days', 200, '2026-01-01', '2026-01-31'],
  ])('answers %s with %i', async (_case, status, from, to) => {
    const server = await startServer();
    await addSupervisor(server);
    const supervisor = await supervisorClient(server);

    expect((await supervisor.get(`/supervisor/api/csv/tours?from=${from}&to=${to}`)).statusCode).toBe(status);
  });

  it('answers an unknown table with 400', async () => {
    const server = await startServer();
    await addSupervisor(server);
    const supervisor = await supervisorClient(server);

    // The range is a valid single day, which leaves the table name as the reason for the 400.
    expect((await supervisor.get('/supervisor/api/csv/guards?from=2026-01-01&to=2026-01-01')).statusCode).toBe(400);
  });

  // A spreadsheet may run a cell that starts with one of these characters as a formula; the
  // leading apostrophe keeps it text. In the last case the equals sign is not first, so the cell
  // stays unchanged.
  it.each([
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ['+1+1', `'+1+1`],
    ['-2+3', `'-2+3`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tTab', `'\tTab`],
    ['\rReturn', `'\rReturn`],
    ['Anna = Bob', 'Anna = Bob'],
  ])('neutralises a cell beginning %j', (name, cell) => {
    // Only the visits are filled in, hence the cast.
    const day = {
      visits: [{ _id: 'v1', record: { visitor_name: name }, out_date: null, out_time: null, guard_name: 'G' }],
    } as unknown as ReportDay;

    // Parsing the output back compares the cell's value, whatever quoting the file uses around it.
    const rows = parse(csvOf('visitors', [day]), { columns: true, relax_quotes: true }) as Json[];

    expect(rows[0].visitor).toBe(cell);
  });
});
