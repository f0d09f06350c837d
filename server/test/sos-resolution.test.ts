/*
 * Resolves SOS reports in two ways, through the store inside a transaction and through the
 * resolve-sos command in a process of its own. The effect is then checked from outside: the active
 * list and home figure that the API returns, and the row as stored. The demo project DEMO01 begins
 * with one active report, which the expected counts rely on.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { GuardStores } from '../src/store/index.js';
import type { SosResolution } from '../src/store/sos.js';
import { sosReport } from './bodies.js';
import { startWithPhone, type Json, type TestServer } from './helpers.js';
import { databaseEnv } from './processes.js';

/**
 * The command is started from this folder, because its path src/cli.ts is relative.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const RESOLUTION: SosResolution = { resolved_by: 'Site Supervisor', note: 'False alarm, checked on site' };

async function activeSos(server: TestServer): Promise<Json[]> {
  return (await server.post('getActiveSosList', { project_code: 'DEMO01' })).body.controllerOutput.dbOutput.result;
}

/**
 * Builds the stores on the transaction's own handle, so that all reads and writes of resolve
 * belong to that transaction. The result is undefined when the project has no such report;
 * otherwise it holds the record and whether this call was the one that resolved it.
 */
function resolve(server: TestServer, projectId: string, id: string, resolution = RESOLUTION) {
  return server.db.transaction((tx) => new GuardStores(tx).sos.resolve(projectId, id, resolution));
}

/** `guard-server resolve-sos …` against the test's database; a process start takes a second or more. */
function resolveSosCommand(server: TestServer, args: string[]) {
  // spawnSync blocks this process until the command ends, so the server under test answers nothing
  // meanwhile. The two meet only in the database, which databaseEnv passes on through the
  // environment.
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'resolve-sos', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...databaseEnv(server.target) },
    encoding: 'utf8',
  });
}

describe('resolving an SOS', () => {
  it('takes it off the active list and the home figure, and keeps who resolved it, when and why', async () => {
    const { server, serial } = await startWithPhone();
    const saved = (await server.post('saveSosInfo', sosReport(serial))).body.controllerOutput.dbOutput.result;
    const project = (await server.server.stores.projects.byCode('DEMO01'))!;

    const outcome = await resolve(server, project.id, saved._id);

    expect(outcome).toMatchObject({ resolved: true, record: { _id: saved._id, status: 'resolved' } });
    expect((await activeSos(server)).map((sos) => sos._id)).not.toContain(saved._id);
    const home = await server.post('getAllActivities', { project_code: 'DEMO01', todays_date: '2026-Dec-30' });
    // The one left is the demo's own report. The figure would be 2 if the resolved report still
    // counted.
    expect(home.body.controllerOutput.dbOutput.sos.active_sos_list).toBe(1);
    const stored = (await server.stored()).sos.find((sos) => sos['_id'] === saved._id);
    expect(stored).toMatchObject({
      status: 'resolved',
      resolved_by: 'Site Supervisor',
      resolution_note: 'False alarm, checked on site',
      resolved_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
  });

  it('keeps the first resolution, and resolves no report of another project or of no project', async () => {
    const { server, serial } = await startWithPhone();
    const saved = (await server.post('saveSosInfo', sosReport(serial))).body.controllerOutput.dbOutput.result;
    const project = (await server.server.stores.projects.byCode('DEMO01'))!;
    const other = await server.server.stores.projects.create({ project_code: 'OTHER', client_name: 'Other Ltd' });
    await resolve(server, project.id, saved._id);

    // A different name and note, so that an overwrite would be visible: the returned record must
    // still carry the first supervisor.
    const again = await resolve(server, project.id, saved._id, { resolved_by: 'Someone Else', note: 'late' });

    expect(again).toMatchObject({ resolved: false, record: { resolved_by: 'Site Supervisor' } });
    // The report exists but belongs to DEMO01, and the answer is the same as for an id that does
    // not exist at all.
    expect(await resolve(server, other.id, saved._id)).toBeUndefined();
    expect(await resolve(server, project.id, 'no-such-report')).toBeUndefined();
  });

  it('by the command line, with the note and who resolved it; an unknown id is refused', async () => {
    const { server } = await startWithPhone();
    // Takes the demo's own active report, the only one here, since this test saves none.
    const [demoSos] = await activeSos(server);

    const done = resolveSosCommand(server, [demoSos._id, '--by', 'Night Supervisor', '--note', 'Patrol found nothing']);
    const unknown = resolveSosCommand(server, ['no-such-report', '--by', 'Night Supervisor', '--note', 'x']);
    // Uses an id that does exist, so the missing note is what makes it fail.
    const noNote = resolveSosCommand(server, [demoSos._id, '--by', 'Night Supervisor']);

    expect(done.status).toBe(0);
    expect(done.stdout).toContain(`SOS ${demoSos._id} (Suspicious Activity at Car Park) resolved by Night Supervisor`);
    // Read through the running server, which therefore sees what the other process wrote.
    expect(await activeSos(server)).toEqual([]);
    expect((await server.stored()).sos[0]).toMatchObject({ resolution_note: 'Patrol found nothing' });
    // Both refusals end with exit code 1, so only the text on stderr tells them apart.
    expect([unknown.status, noNote.status]).toEqual([1, 1]);
    expect(unknown.stderr).toContain('no SOS report with the id "no-such-report"');
    expect(noNote.stderr).toContain('--note is required');
  });
});
