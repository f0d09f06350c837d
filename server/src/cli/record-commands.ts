/*
 * Prints stored records and resolves SOS reports from the command line. The two printout commands
 * fetch through `reading` and pass the rendered page to `output`, while `export` prints JSON with
 * `say`. Only `resolve-sos` opens a transaction.
 */
import { exportAll } from '../export.js';
import { resolveSos } from '../live/alarm-actions.js';
import { checkpointSheet, visitorPassPage } from '../printouts.js';
import { requiredPositional, requiredText, UsageError } from './args.js';
import { projectOf, type Command } from './command.js';

/** Printouts, and the records: resolving a report, exporting everything. */
export const recordCommands: Command[] = [
  {
    name: 'qr-sheet',
    usage: '<projectCode> [--out file.html]     one QR code per checkpoint',
    async run({ args, reading, output }) {
      const project = await projectOf(reading, requiredPositional(args, 0, 'projectCode'));
      // Checkpoints are fetched by the project's id, so the typed code has to be resolved to a
      // project first.
      output(await checkpointSheet(project, await reading.projects.checkpoints(project.id)));
    },
  },
  {
    name: 'visitor-pass',
    usage: '<visitorId> [--out file.html]',
    async run({ args, reading, output }) {
      const pass = await reading.projects.visitorPass(requiredPositional(args, 0, 'visitorId'));
      if (!pass) throw new UsageError('no visitor pass with that id');
      // An unknown pass has already thrown; the `!` relies on the pass's `project_id` naming a
      // stored project.
      output(await visitorPassPage((await reading.projects.byId(pass.project_id))!, pass));
    },
  },
  {
    name: 'resolve-sos',
    usage: "<sosId> --by <who resolved it> --note <text>   the report leaves the app's active list",
    async run({ args, inTransaction, say }) {
      const id = requiredPositional(args, 0, 'sosId');
      // Both texts are read before the transaction opens, so a missing one is refused without
      // touching the stores.
      const resolution = { resolved_by: requiredText(args, 'by'), note: requiredText(args, 'note') };
      const { record, resolved } = await inTransaction(async (stores) => {
        // Only the report's id is typed, so its project is looked up first. An unknown id skips
        // `resolveSos`, and either way a missing outcome ends in the same error, thrown inside the
        // transaction.
        const projectId = await stores.sos.projectOf(id);
        const outcome = projectId === undefined ? undefined : await resolveSos(stores, projectId, id, resolution);
        if (!outcome) throw new UsageError(`no SOS report with the id "${id}" (export lists them)`);
        return outcome;
      });
      const report = `SOS ${id} (${String(record['sos_name'])} at ${String(record['landmark_name'])})`;
      // When `resolved` is false, the name and time come from the stored record, not from this
      // call's `--by`.
      say(
        resolved
          ? `${report} resolved by ${resolution.resolved_by}`
          : `${report} was resolved before, by ${String(record['resolved_by'])} at ${String(record['resolved_at'])}; left as it was`,
      );
    },
  },
  {
    name: 'export',
    usage: '[--json]                     everything stored, as JSON (--json: one line)',
    async run({ reading, json, say }) {
      const everything = await exportAll(reading);
      say(json ? JSON.stringify(everything) : JSON.stringify(everything, null, 2));
    },
  },
];
