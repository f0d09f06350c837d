import { writeFileSync } from 'node:fs';
import { openDatabase, type Database } from './db/index.js';
import { demoText, ensureDemo } from './demo.js';
import { exportAll } from './export.js';
import { checkpointSheet, visitorPassPage } from './printouts.js';
import { serve } from './serve.js';
import { readSettings, type Settings } from './settings.js';
import { GuardStores } from './store/index.js';
import type { ProjectRow } from './store/projects.js';
import { hashPassword, newPassword } from './supervisor/passwords.js';
import {
  numberOption,
  parseArgs,
  requiredPositional,
  requiredText,
  textOption,
  UsageError,
  workersOption,
  type ParsedArgs,
} from './cli/args.js';
import { contractInputFromArgs } from './cli/contract-args.js';
import { MANAGING_ACTIONS, managingAction, performChange } from './manage/actions.js';
import { RefusedChange, type ChangeInput } from './manage/fields.js';
import { SUPERVISOR_ROLES, type SupervisorRole } from './store/supervisors.js';

/** Who the audit log names for a change made here. */
const CLI_ACTOR = 'command line';

const USAGE = `Usage: npm --prefix server run guard-server -- <command> [options]
  (database: GUARD_DATABASE_URL when set, else the SQLite file GUARD_DB)

  serve [--workers 1]                 run the server, as npm start does; N worker processes on one address
  demo [--json]                       create the demo project (once) and print it
  add-project <code> --client <name> [--name <text>] [--contact <person>] [--contact-number <tel>]
              [--max-devices 5] [--firstpoint 200] [--eachpoint 20] [--location-interval 10000]
              [--sos-types a,b] [--vehicle-types a,b] [--guest-types a,b]
  add-guard <projectCode> --name <guard name> [--no-tour]     prints the new access code
  add-checkpoint <projectCode> --name <text> --lat <deg> --lng <deg>   appended to the tour order
  add-tag <projectCode> --tag-id <hex id, e.g. 04a23b1c5d8001> --name <text> [--position N]
  add-visitor <projectCode> --name <visitor> --property <visited>     prints the pass id
  add-contract <projectCode> --date <YYYY-MM-DD> --unit <unit> --service <type> --firm <firm>
              [--firm-number <tel>] [--location <text>] [--owner <name>] [--owner-number <tel>]
              [--tenant <name>] [--tenant-number <tel>] [--serviceman <name>] [--serviceman-phone <tel>]
  devices <projectCode> [--json]      the project's phones: serial number, guard, last position, credential
  revoke-device <serialNumber>        the phone's credential stops at once; it must register again
  add-supervisor --project <projectCode> --name <name> [--role admin|supervisor] [--json]
                                      prints a new password (again: a new one); a new account is a
                                      supervisor unless --role admin; an existing one keeps its role
  change <projectCode> <change> [--field value …]   any change the supervisor's page makes, e.g.
              change DEMO01 edit-checkpoint --checkpoint-id <id> --lat 52.52 --lng 13.405
              (the changes and their fields: server/README.md); each is written to the audit log
  set-round-interval <projectCode> --minutes <N>   rounds expected every N minutes (0: none)
  qr-sheet <projectCode> [--out file.html]     one QR code per checkpoint
  visitor-pass <visitorId> [--out file.html]
  resolve-sos <sosId> --by <who resolved it> --note <text>   the report leaves the app's active list
  export [--json]                     everything stored, as JSON (--json: one line)`;

async function projectOf(stores: GuardStores, code: string): Promise<ProjectRow> {
  const project = await stores.projects.byCode(code);
  if (!project) throw new UsageError(`no project with the code "${code}"`);
  return project;
}

function output(args: ParsedArgs, text: string): void {
  const file = textOption(args, 'out');
  if (file) {
    writeFileSync(file, text);
    console.error(`written to ${file}`);
  } else process.stdout.write(text);
}

function devicesText(project: ProjectRow, devices: Record<string, unknown>[]): string {
  if (devices.length === 0) return `No device is registered to ${project.project_code}.`;
  const lines = devices.map((device) =>
    [
      device['device_serial_number'],
      device['guard_name'],
      `registered ${String(device['registered_at'])}`,
      `last position ${String(device['last_tracked'] ?? 'none')}`,
      device['credential'] === 'none'
        ? 'no credential'
        : `${String(device['credential'])} since ${String(device['credential_since'])}`,
    ].join('  '),
  );
  return [
    `Devices of ${project.project_code} (serial number, guard, registered, last position, credential):`,
    ...lines,
  ].join('\n');
}

/** Commands that write run in one transaction each; those that only read do not hold one. */
async function run(db: Database, settings: Settings, command: string | undefined, args: ParsedArgs): Promise<void> {
  const json = args.options.get('json') === true;
  const reading = new GuardStores(db);
  const write = <T>(work: (stores: GuardStores) => Promise<T>) => db.transaction((tx) => work(new GuardStores(tx)));
  // The page's own changes, checked and logged alike; the audit log names the command line as who made them.
  const change = (projectCode: string, name: string, input: ChangeInput) =>
    write(async (stores) => {
      const action = managingAction(name);
      if (!action)
        throw new UsageError(`no change named "${name}" (${MANAGING_ACTIONS.map((a) => a.name).join(', ')})`);
      const project = await projectOf(stores, projectCode);
      return { project, reply: await performChange(stores, CLI_ACTOR, project, action, input) };
    });
  switch (command) {
    case 'demo': {
      const { demo, created } = await ensureDemo(db, settings.demoAccessCode);
      if (json) console.log(JSON.stringify(demo));
      else console.log(`${created ? 'Created' : 'Already present'}: ${demoText(demo)}`);
      return;
    }
    case 'add-project': {
      const code = requiredPositional(args, 0, 'code');
      const project = await write(async (stores) => {
        if (await stores.projects.byCode(code)) throw new UsageError(`a project with the code "${code}" exists`);
        return stores.projects.create({
          project_code: code,
          project_name: textOption(args, 'name'),
          client_name: requiredText(args, 'client'),
          client_contact_person: textOption(args, 'contact'),
          client_contact_person_number: textOption(args, 'contact-number'),
          max_devices: numberOption(args, 'max-devices'),
          firstpoint: numberOption(args, 'firstpoint'),
          eachpoint: numberOption(args, 'eachpoint'),
          location_interval: numberOption(args, 'location-interval'),
          sos_type: textOption(args, 'sos-types'),
          vehicle_type: textOption(args, 'vehicle-types'),
          guest_type: textOption(args, 'guest-types'),
        });
      });
      console.log(`Project ${project.project_code} created (${project.id})`);
      return;
    }
    case 'add-guard': {
      const { project, reply } = await change(requiredPositional(args, 0, 'projectCode'), 'add-guard', {
        guard_name: textOption(args, 'name'),
        tour: !args.options.has('no-tour'),
      });
      console.log(
        `Guard ${String(reply['guard_name'])} added to ${project.project_code}; access code: ${String(reply['access_code'])}`,
      );
      console.log('The code is shown only now: hand it to the guard.');
      return;
    }
    case 'add-checkpoint': {
      const { reply } = await change(requiredPositional(args, 0, 'projectCode'), 'add-checkpoint', {
        location_name: textOption(args, 'name'),
        lat: textOption(args, 'lat'),
        lng: textOption(args, 'lng'),
      });
      console.log(`Checkpoint ${String(reply['location_name'])} added: _id ${String(reply['id'])}`);
      return;
    }
    case 'add-tag': {
      const { reply } = await change(requiredPositional(args, 0, 'projectCode'), 'add-tag', {
        tag_id: textOption(args, 'tag-id'),
        tag_name: textOption(args, 'name'),
        position: textOption(args, 'position'),
      });
      console.log(`Tag ${String(reply['tag_name'])} (${String(reply['tag_id'])}) added`);
      return;
    }
    case 'add-visitor': {
      const { reply } = await change(requiredPositional(args, 0, 'projectCode'), 'add-visitor-pass', {
        visitor_name: textOption(args, 'name'),
        visiting_property: textOption(args, 'property'),
      });
      console.log(`Visitor pass for ${String(reply['visitor_name'])}: ${String(reply['_id'])}`);
      return;
    }
    case 'add-contract': {
      const { reply } = await change(
        requiredPositional(args, 0, 'projectCode'),
        'add-contract',
        contractInputFromArgs(args),
      );
      console.log(
        `Contract for unit ${String(reply['unit_number'])} on ${String(reply['service_date'])} added: _id ${String(reply['_id'])}`,
      );
      return;
    }
    case 'change': {
      // Any change the page makes, by its name, with the page's field names as options.
      const input: Record<string, string | boolean> = {};
      for (const [name, value] of args.options) input[name.replace(/-/g, '_')] = value;
      const { reply } = await change(
        requiredPositional(args, 0, 'projectCode'),
        requiredPositional(args, 1, 'change'),
        input,
      );
      console.log(JSON.stringify(reply));
      return;
    }
    case 'devices': {
      const project = await projectOf(reading, requiredPositional(args, 0, 'projectCode'));
      const guards = new Map((await reading.projects.guards(project.id)).map((guard) => [guard.id, guard.guard_name]));
      const devices = (await reading.devices.ofProject(project.id)).map((device) => ({
        ...device,
        guard_name: guards.get(String(device['guard_id'])) ?? '',
      }));
      if (json) console.log(JSON.stringify(devices));
      else console.log(devicesText(project, devices));
      return;
    }
    case 'revoke-device': {
      const serial = requiredPositional(args, 0, 'serialNumber');
      const device = await reading.devices.bySerial(serial);
      if (!device) throw new UsageError(`no device with the serial number "${serial}"`);
      const { reply } = await change((await reading.projects.byId(device.project_id))!.project_code, 'revoke-device', {
        device_serial_number: serial,
      });
      console.log(
        reply['revoked']
          ? `Device ${serial} revoked: it can send nothing until it is registered again.`
          : `Device ${serial} had no credential in use; nothing changed.`,
      );
      return;
    }
    case 'add-supervisor': {
      const name = requiredText(args, 'name').trim();
      if (!name) throw new UsageError('--name must not be blank');
      const role = textOption(args, 'role');
      if (role !== undefined && !SUPERVISOR_ROLES.includes(role as SupervisorRole))
        throw new UsageError(`--role must be ${SUPERVISOR_ROLES.join(' or ')}, not "${role}"`);
      const password = newPassword();
      // Hashed before the transaction: the slow hash must not hold the database.
      const passwordHash = await hashPassword(password);
      const {
        project,
        created,
        role: given,
      } = await write(async (stores) => {
        const project = await projectOf(stores, requiredText(args, 'project'));
        const created = await stores.supervisors.setPassword(
          project.id,
          name,
          passwordHash,
          role as SupervisorRole | undefined,
        );
        const account = (await stores.supervisors.byName(project.id, name))!;
        await stores.audit.append(project.id, {
          actor: CLI_ACTOR,
          action: 'add-supervisor',
          target: name,
          before: null,
          after: { name, role: account.role, password: created ? 'issued' : 'replaced' },
        });
        return { project, created, role: account.role };
      });
      if (json) {
        console.log(JSON.stringify({ project_code: project.project_code, name, role: given, password, created }));
        return;
      }
      console.log(
        `${given === 'admin' ? 'Admin' : 'Supervisor'} ${name} of ${project.project_code} ${created ? 'added' : 'given a new password (logged out everywhere)'}; password: ${password}`,
      );
      console.log('The password is shown only now: hand it to the supervisor. Log in at /supervisor/.');
      return;
    }
    case 'set-round-interval': {
      if (!args.options.has('minutes')) throw new UsageError('--minutes is required');
      const { project, reply } = await change(requiredPositional(args, 0, 'projectCode'), 'update-settings', {
        round_interval: textOption(args, 'minutes') ?? '',
      });
      console.log(
        reply['round_interval']
          ? `Rounds of ${project.project_code} expected every ${String(reply['round_interval'])} minutes`
          : `Rounds of ${project.project_code}: no interval expected`,
      );
      return;
    }
    case 'qr-sheet': {
      const project = await projectOf(reading, requiredPositional(args, 0, 'projectCode'));
      output(args, await checkpointSheet(project, await reading.projects.checkpoints(project.id)));
      return;
    }
    case 'visitor-pass': {
      const pass = await reading.projects.visitorPass(requiredPositional(args, 0, 'visitorId'));
      if (!pass) throw new UsageError('no visitor pass with that id');
      output(args, await visitorPassPage((await reading.projects.byId(pass.project_id))!, pass));
      return;
    }
    case 'resolve-sos': {
      const id = requiredPositional(args, 0, 'sosId');
      const resolution = { resolved_by: requiredText(args, 'by'), note: requiredText(args, 'note') };
      const { record, resolved } = await write(async (stores) => {
        const projectId = await stores.sos.projectOf(id);
        const outcome = projectId === undefined ? undefined : await stores.sos.resolve(projectId, id, resolution);
        if (!outcome) throw new UsageError(`no SOS report with the id "${id}" (export lists them)`);
        return outcome;
      });
      const report = `SOS ${id} (${String(record['sos_name'])} at ${String(record['landmark_name'])})`;
      console.log(
        resolved
          ? `${report} resolved by ${resolution.resolved_by}`
          : `${report} was resolved before, by ${String(record['resolved_by'])} at ${String(record['resolved_at'])}; left as it was`,
      );
      return;
    }
    case 'export': {
      const everything = await exportAll(reading);
      console.log(json ? JSON.stringify(everything) : JSON.stringify(everything, null, 2));
      return;
    }
    default:
      throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
  }
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  const args = parseArgs(rest);
  const settings = readSettings(process.env);
  if (command === 'serve') return serve(settings, workersOption(args));
  const db = await openDatabase(settings.database);
  try {
    await run(db, settings, command, args);
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) console.error(`${error.message}\n\n${USAGE}`);
  else if (error instanceof RefusedChange) console.error(error.message);
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
