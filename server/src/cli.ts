import { writeFileSync } from 'node:fs';
import { openDatabase, type Database } from './db/index.js';
import { demoText, ensureDemo } from './demo.js';
import { exportAll } from './export.js';
import { checkpointSheet, visitorPassPage } from './printouts.js';
import { readSettings, type Settings } from './settings.js';
import { GuardStores } from './store/index.js';
import type { ProjectRow } from './store/projects.js';
import { hashPassword, newPassword } from './supervisor/passwords.js';
import { canonicalTimeZone, isTimeZone } from './time-zone.js';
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
import { contractFromArgs } from './cli/contract-args.js';

const USAGE = `Usage: npm --prefix server run guard-server -- <command> [options]
  (database: GUARD_DATABASE_URL when set, else the SQLite file GUARD_DB)

  serve [--workers 1]                 run the server, as npm start does; N worker processes on one address
  demo [--json]                       create the demo project (once) and print it
  add-project <code> --client <name> [--name <text>] [--contact <person>] [--contact-number <tel>]
              [--max-devices 5] [--firstpoint 200] [--eachpoint 20] [--location-interval 10000]
              [--sos-types a,b] [--vehicle-types a,b] [--guest-types a,b] [--time-zone <IANA name>]
  add-guard <projectCode> --name <guard name> [--no-tour]     prints the new access code
  add-checkpoint <projectCode> --name <text> --lat <deg> --lng <deg>   appended to the tour order
  add-tag <projectCode> --tag-id <hex id, e.g. 04a23b1c5d8001> --name <text>
  add-visitor <projectCode> --name <visitor> --property <visited>     prints the pass id
  add-contract <projectCode> --date <YYYY-MM-DD> --unit <unit> --service <type> --firm <firm>
              [--firm-number <tel>] [--location <text>] [--owner <name>] [--owner-number <tel>]
              [--tenant <name>] [--tenant-number <tel>] [--serviceman <name>] [--serviceman-phone <tel>]
  devices <projectCode> [--json]      the project's phones: serial number, guard, last position, credential
  revoke-device <serialNumber>        the phone's credential stops at once; it must register again
  add-supervisor --project <projectCode> --name <name> [--json]   prints a new password (again: a new one)
  set-round-interval <projectCode> --minutes <N>   rounds expected every N minutes (0: none)
  set-time-zone <projectCode> --zone <IANA name, e.g. Europe/Berlin | server>   the zone its phones' clocks keep
  qr-sheet <projectCode> [--out file.html]     one QR code per checkpoint
  visitor-pass <visitorId> [--out file.html]
  resolve-sos <sosId> --by <who resolved it> --note <text>   the report leaves the app's active list
  export [--json]                     everything stored, as JSON (--json: one line)`;

/** Lower-case hex, two digits per byte, no separators: the form the app's NFC reader reports. */
const TAG_ID = /^([0-9a-f]{2})+$/;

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

/** An IANA zone name in its canonical spelling; undefined when the option is not given. */
function timeZoneOption(args: ParsedArgs, name: string): string | undefined {
  const zone = textOption(args, name);
  if (zone === undefined) return undefined;
  if (!isTimeZone(zone))
    throw new UsageError(`--${name} must be an IANA time zone such as Europe/Berlin, not "${zone}"`);
  return canonicalTimeZone(zone);
}

/** Commands that write run in one transaction each; those that only read do not hold one. */
async function run(db: Database, settings: Settings, command: string | undefined, args: ParsedArgs): Promise<void> {
  const json = args.options.get('json') === true;
  const reading = new GuardStores(db);
  const write = <T>(work: (stores: GuardStores) => Promise<T>) => db.transaction((tx) => work(new GuardStores(tx)));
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
          time_zone: timeZoneOption(args, 'time-zone'),
        });
      });
      console.log(`Project ${project.project_code} created (${project.id})`);
      return;
    }
    case 'add-guard': {
      const { project, guard, accessCode } = await write(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        const added = await stores.projects.addGuard(
          project.id,
          requiredText(args, 'name'),
          !args.options.has('no-tour'),
        );
        return { project, ...added };
      });
      console.log(`Guard ${guard.guard_name} added to ${project.project_code}; access code: ${accessCode}`);
      console.log('The code is shown only now: hand it to the guard.');
      return;
    }
    case 'add-checkpoint': {
      const lat = numberOption(args, 'lat');
      const lng = numberOption(args, 'lng');
      if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        throw new UsageError('--lat and --lng are required, in degrees');
      }
      const checkpoint = await write(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        return stores.projects.addCheckpoint(project.id, requiredText(args, 'name'), lat, lng);
      });
      console.log(`Checkpoint ${checkpoint.location_name} added: _id ${checkpoint.id}`);
      return;
    }
    case 'add-tag': {
      // Identifiers copied from a phone tool often carry colons (04:A2:…); the app compares the bare form.
      const tagId = requiredText(args, 'tag-id')
        .toLowerCase()
        .replace(/[\s:-]/g, '');
      if (!TAG_ID.test(tagId))
        throw new UsageError('--tag-id must be the tag identifier in hex, e.g. 04a23b1c5d8001 or 04:A2:3B:1C:5D:80:01');
      const tag = await write(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        return stores.projects.addTag(project.id, tagId, requiredText(args, 'name'));
      });
      console.log(`Tag ${tag.tag_name} (${tag.tag_id}) added`);
      return;
    }
    case 'add-visitor': {
      const pass = await write(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        return stores.projects.addVisitorPass(project.id, requiredText(args, 'name'), requiredText(args, 'property'));
      });
      console.log(`Visitor pass for ${pass.visitor_name}: ${pass.id}`);
      return;
    }
    case 'add-contract': {
      const { id, contract } = await write(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        const contract = contractFromArgs(args, project.project_code);
        return { id: await stores.contracts.add(project.id, contract.serviceDate, contract.fields), contract };
      });
      console.log(`Contract for unit ${contract.fields['unit_number']} on ${contract.serviceDate} added: _id ${id}`);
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
      const revoked = await write(async (stores) => {
        const device = await stores.devices.bySerial(serial);
        if (!device) throw new UsageError(`no device with the serial number "${serial}"`);
        return stores.credentials.revoke(device.id);
      });
      console.log(
        revoked
          ? `Device ${serial} revoked: it can send nothing until it is registered again.`
          : `Device ${serial} had no credential in use; nothing changed.`,
      );
      return;
    }
    case 'add-supervisor': {
      const name = requiredText(args, 'name').trim();
      if (!name) throw new UsageError('--name must not be blank');
      const password = newPassword();
      // Hashed before the transaction: the slow hash must not hold the database.
      const passwordHash = await hashPassword(password);
      const { project, created } = await write(async (stores) => {
        const project = await projectOf(stores, requiredText(args, 'project'));
        return { project, created: await stores.supervisors.setPassword(project.id, name, passwordHash) };
      });
      if (json) {
        console.log(JSON.stringify({ project_code: project.project_code, name, password, created }));
        return;
      }
      console.log(
        `Supervisor ${name} of ${project.project_code} ${created ? 'added' : 'given a new password (logged out everywhere)'}; password: ${password}`,
      );
      console.log('The password is shown only now: hand it to the supervisor. Log in at /supervisor/.');
      return;
    }
    case 'set-round-interval': {
      const minutes = numberOption(args, 'minutes');
      if (minutes === undefined || !Number.isInteger(minutes) || minutes < 0)
        throw new UsageError('--minutes must be a whole number of minutes (0: no rounds expected)');
      const project = await write(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        await stores.projects.setRoundInterval(project.id, minutes);
        return project;
      });
      console.log(
        minutes > 0
          ? `Rounds of ${project.project_code} expected every ${minutes} minutes`
          : `Rounds of ${project.project_code}: no interval expected`,
      );
      return;
    }
    case 'set-time-zone': {
      const zone = textOption(args, 'zone') === 'server' ? null : timeZoneOption(args, 'zone');
      if (zone === undefined) throw new UsageError('--zone is required: an IANA name such as Europe/Berlin, or server');
      const project = await write(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        await stores.projects.setTimeZone(project.id, zone);
        return project;
      });
      console.log(
        `Times of ${project.project_code} read in ${zone ?? `the server's time zone (${Intl.DateTimeFormat().resolvedOptions().timeZone})`}`,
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
  // Loaded only to serve: the other commands start without the web server and its metrics.
  if (command === 'serve') return (await import('./serve.js')).serve(settings, workersOption(args));
  const db = await openDatabase(settings.database);
  try {
    await run(db, settings, command, args);
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) console.error(`${error.message}\n\n${USAGE}`);
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
