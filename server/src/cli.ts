/*
 * Turns the process arguments and environment into the run of one command. `serve` is handed the
 * settings and opens the database itself; for any other command `main` opens one and closes it
 * whether the command succeeds or throws. Every rejection of `main` ends in the one handler at the
 * bottom.
 */
import { parseArgs, UsageError } from './cli/args.js';
import { commandNamed, runCommand, SERVE, usageText } from './cli/commands.js';
import { RefusedChange } from './manage/fields.js';
import { openDatabase } from './db/index.js';
import { readSettings } from './settings.js';

const STANDARD_OUTPUT = {
  stdout: (text: string) => process.stdout.write(text),
  stderr: (text: string) => process.stderr.write(text),
};

async function main(): Promise<void> {
  const [name, ...rest] = process.argv.slice(2);
  const args = parseArgs(rest);
  const settings = readSettings(process.env);
  if (name === SERVE.name) return SERVE.start(settings, args);
  // Looked up before the database opens: a mistyped command must not create or migrate one.
  const command = commandNamed(name);
  const db = await openDatabase(settings.database);
  try {
    await runCommand(command, db, settings, args, STANDARD_OUTPUT);
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) console.error(`${error.message}\n\n${usageText()}`);
  else if (error instanceof RefusedChange) console.error(error.message);
  else console.error(error instanceof Error ? error.message : error);
  // Reached after the `finally` in `main`, so an opened database is closed first.
  process.exit(1);
});
