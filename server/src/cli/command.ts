import { writeFileSync } from 'node:fs';
import type { Database } from '../db/index.js';
import type { Settings } from '../settings.js';
import { GuardStores } from '../store/index.js';
import { MANAGING_ACTIONS, managingAction, performChange } from '../manage/actions.js';
import type { ChangeInput } from '../manage/fields.js';
import type { JsonRecord } from '../store/json.js';
import type { ProjectRow } from '../store/projects.js';
import { textOption, UsageError, type ParsedArgs } from './args.js';

/** Who the audit log names for a change made on the command line. */
export const CLI_ACTOR = 'command line';

/** What a command works with: its arguments, the database, and where it prints. */
export interface CommandContext {
  args: ParsedArgs;
  settings: Settings;
  db: Database;
  /** `--json`: the command prints JSON instead of sentences. */
  json: boolean;
  /** The stores outside any transaction: for commands that only read. */
  reading: GuardStores;
  /** Runs the work in one transaction: every command that writes does. */
  inTransaction<T>(work: (stores: GuardStores) => Promise<T>): Promise<T>;
  /**
   * One of the page's changes (manage/actions.ts), checked and written to the audit log alike, in
   * one transaction; a refused value throws the page's own message.
   */
  change(projectCode: string, name: string, input: ChangeInput): Promise<{ project: ProjectRow; reply: JsonRecord }>;
  /** A line for the operator, on standard output. */
  say(line: string): void;
  /** A text that `--out file` sends to the file instead of standard output. */
  output(text: string): void;
}

/** One `guard-server <name>` command. */
export interface Command {
  name: string;
  /** Its arguments and what it does, as the usage text shows them after the name. */
  usage: string;
  run(context: CommandContext): Promise<void>;
}

/** A command that runs processes of its own and opens the database itself (`serve`). */
export interface ProcessCommand {
  name: string;
  usage: string;
  start(settings: Settings, args: ParsedArgs): Promise<void>;
}

export interface CommandOutput {
  stdout(text: string): void;
  stderr(text: string): void;
}

export function commandContext(db: Database, settings: Settings, args: ParsedArgs, out: CommandOutput): CommandContext {
  return {
    args,
    settings,
    db,
    json: args.options.get('json') === true,
    reading: new GuardStores(db),
    inTransaction: (work) => db.transaction((tx) => work(new GuardStores(tx))),
    change: (projectCode, name, input) => {
      const action = managingAction(name);
      if (!action)
        throw new UsageError(`no change named "${name}" (${MANAGING_ACTIONS.map((known) => known.name).join(', ')})`);
      return db.transaction(async (tx) => {
        const stores = new GuardStores(tx);
        const project = await projectOf(stores, projectCode);
        return { project, reply: await performChange(stores, CLI_ACTOR, project, action, input) };
      });
    },
    say: (line) => out.stdout(`${line}\n`),
    output: (text) => {
      const file = textOption(args, 'out');
      if (!file) return out.stdout(text);
      writeFileSync(file, text);
      out.stderr(`written to ${file}\n`);
    },
  };
}

export async function projectOf(stores: GuardStores, code: string): Promise<ProjectRow> {
  const project = await stores.projects.byCode(code);
  if (!project) throw new UsageError(`no project with the code "${code}"`);
  return project;
}
