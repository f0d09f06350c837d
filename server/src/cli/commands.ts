import type { Database } from '../db/index.js';
import type { Settings } from '../settings.js';
import { accessCommands } from './access-commands.js';
import { UsageError, workersOption, type ParsedArgs } from './args.js';
import { commandContext, type Command, type CommandOutput, type ProcessCommand } from './command.js';
import { projectCommands } from './project-commands.js';
import { recordCommands } from './record-commands.js';

export const SERVE: ProcessCommand = {
  name: 'serve',
  usage: '[--workers 1]                 run the server, as npm start does; N worker processes on one address',
  // Loaded only to serve: the other commands start without the web server and its metrics.
  start: async (settings, args) => (await import('../serve.js')).serve(settings, workersOption(args)),
};

/** Every command but `serve`, in the order the usage text lists them. */
export const COMMANDS: readonly Command[] = [...projectCommands, ...accessCommands, ...recordCommands];

export function usageText(): string {
  const lines = [SERVE, ...COMMANDS].map((command) => `  ${command.name} ${command.usage}`);
  return [
    'Usage: npm --prefix server run guard-server -- <command> [options]',
    '  (database: GUARD_DATABASE_URL when set, else the SQLite file GUARD_DB)',
    '',
    ...lines,
  ].join('\n');
}

export function commandNamed(name: string | undefined): Command {
  const command = COMMANDS.find((candidate) => candidate.name === name);
  if (!command) throw new UsageError(name ? `unknown command "${name}"` : 'no command given');
  return command;
}

/** Runs one command on an open database; the caller closes it. */
export function runCommand(
  command: Command,
  db: Database,
  settings: Settings,
  args: ParsedArgs,
  out: CommandOutput,
): Promise<void> {
  return command.run(commandContext(db, settings, args, out));
}
