/*
 * Runs command-line commands inside the test process and checks both what they print and what they
 * leave in the database. A small helper looks up the command, parses its options and collects its
 * output, so results can be read back through the stores of the same test server. Refused commands
 * are checked for their message, their error class and an unchanged database.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseArgs, UsageError } from '../src/cli/args.js';
import { commandNamed, runCommand, usageText } from '../src/cli/commands.js';
import { RefusedChange } from '../src/manage/fields.js';
import { readSettings } from '../src/settings.js';
import { startServer, type TestServer } from './helpers.js';

/** `guard-server <argv…>` run in this process against the test's database; what it printed. */
async function cli(server: TestServer, ...argv: string[]) {
  // The two streams are kept apart because printouts and notices go to different ones.
  const printed = { stdout: '', stderr: '' };
  const [name, ...rest] = argv;
  // The settings are read from an empty object, so the environment of the machine running the
  // tests is not passed in. A refusal or an unknown name rejects the helper's promise.
  await runCommand(commandNamed(name), server.db, readSettings({}), parseArgs(rest), {
    stdout: (text) => (printed.stdout += text),
    stderr: (text) => (printed.stderr += text),
  });
  return printed;
}

describe('the command-line tool', () => {
  it('sets up a project that the stores then hold', async () => {
    const server = await startServer();

    expect((await cli(server, 'add-project', 'SITE2', '--client', 'Harbour Ltd')).stdout).toMatch(
      /^Project SITE2 created \(.+\)\n$/,
    );
    const guard = await cli(server, 'add-guard', 'SITE2', '--name', 'Ann Night', '--no-tour');
    await cli(server, 'add-tag', 'SITE2', '--tag-id', '04:A2:3B:1C', '--name', 'Gate');
    await cli(server, 'set-round-interval', 'SITE2', '--minutes', '45');

    // The access code is matched only by shape, as it is not known beforehand.
    expect(guard.stdout).toMatch(/^Guard Ann Night added to SITE2; access code: \S+\nThe code is shown only now/);
    const project = (await server.server.stores.projects.byCode('SITE2'))!;
    expect(project).toMatchObject({ client_name: 'Harbour Ltd' });
    expect(await server.server.stores.supervision.project(project.id)).toMatchObject({ round_interval: 45 });
    expect(await server.server.stores.projects.guards(project.id)).toEqual([
      expect.objectContaining({ guard_name: 'Ann Night' }),
    ]);
    // The identifier is stored without colons and in lower case: "04:A2:3B:1C" becomes "04a23b1c".
    expect(await server.server.stores.projects.tags(project.id)).toEqual([
      expect.objectContaining({ tag_id: '04a23b1c', tag_name: 'Gate' }),
    ]);
  });

  it.each([
    [['add-project', 'DEMO01', '--client', 'Again'], UsageError, 'a project with the code "DEMO01" exists'],
    [['add-guard', 'NOPE', '--name', 'Ann'], UsageError, 'no project with the code "NOPE"'],
    [['resolve-sos', 'missing', '--by', 'Sam', '--note', 'ok'], UsageError, 'no SOS report with the id "missing"'],
    // Changes the page makes too: refused with the page's own message.
    [['add-tag', 'DEMO01', '--tag-id', 'zz', '--name', 'Gate'], RefusedChange, 'The tag identifier must be in hex'],
    [
      ['set-round-interval', 'DEMO01', '--minutes', '1.5'],
      RefusedChange,
      'The round interval (minutes) must be a whole number from 0 to 1440.',
    ],
    [
      ['add-checkpoint', 'DEMO01', '--name', 'Far', '--lat', '91', '--lng', '0'],
      RefusedChange,
      'The latitude must be a number from -90 to 90.',
    ],
  ])('refuses %j and writes nothing', async (argv, kind, message) => {
    const server = await startServer();
    const before = await server.rowCounts();

    // The command runs twice, once to check the message and once to check the error class. Both
    // runs must be refused alike, and the row counts below cover the two together.
    await expect(cli(server, ...argv)).rejects.toThrow(
      expect.objectContaining({ message: expect.stringContaining(message) }),
    );
    await expect(cli(server, ...argv)).rejects.toBeInstanceOf(kind);

    expect(await server.rowCounts()).toEqual(before);
  });

  it('names an unknown command, and lists every command in its usage', () => {
    expect(() => commandNamed('add-projcet')).toThrow(new UsageError('unknown command "add-projcet"'));
    expect(() => commandNamed(undefined)).toThrow(new UsageError('no command given'));
    // Picks the command names out of the usage text: lines that begin with two spaces, then a name
    // of lower-case letters and hyphens, then a space. A change to that layout empties this list.
    const listed = [...usageText().matchAll(/^ {2}([a-z-]+) /gm)].map((match) => match[1]);
    expect(listed).toEqual(expect.arrayContaining(['serve', 'demo', 'add-project', 'resolve-sos', 'export']));
  });

  it('writes a printout to the file --out names, and says so on the error stream', async () => {
    const server = await startServer();
    const file = join(mkdtempSync(join(tmpdir(), 'guard-cli-')), 'sheet.html');

    const printed = await cli(server, 'qr-sheet', 'DEMO01', '--out', file);

    // With `--out` nothing goes to standard output, and the notice appears on the error stream.
    expect(printed).toEqual({ stdout: '', stderr: `written to ${file}\n` });
    expect(readFileSync(file, 'utf8')).toContain('Main Gate');
  });
});
