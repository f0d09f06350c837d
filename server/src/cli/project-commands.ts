import { demoText, ensureDemo } from '../demo.js';
import { numberOption, requiredPositional, requiredText, textOption, UsageError } from './args.js';
import { projectOf, type Command } from './command.js';
import { contractFromArgs } from './contract-args.js';
import { liveSettingsFromArgs, liveSettingsText } from './live-settings-args.js';
import { settingsProblem } from '../store/live-settings.js';

/** Lower-case hex, two digits per byte, no separators: the form the app's NFC reader reports. */
const TAG_ID = /^([0-9a-f]{2})+$/;

/** Setting up a project: the project itself, its guards, checkpoints, tags, passes and contracts. */
export const projectCommands: Command[] = [
  {
    name: 'demo',
    usage: '[--json]                       create the demo project (once) and print it',
    async run({ db, settings, json, say }) {
      const { demo, created } = await ensureDemo(db, settings.demoAccessCode);
      say(json ? JSON.stringify(demo) : `${created ? 'Created' : 'Already present'}: ${demoText(demo)}`);
    },
  },
  {
    name: 'add-project',
    usage: `<code> --client <name> [--name <text>] [--contact <person>] [--contact-number <tel>]
              [--max-devices 5] [--firstpoint 200] [--eachpoint 20] [--location-interval 10000]
              [--sos-types a,b] [--vehicle-types a,b] [--guest-types a,b]`,
    async run({ args, inTransaction, say }) {
      const code = requiredPositional(args, 0, 'code');
      const project = await inTransaction(async (stores) => {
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
      say(`Project ${project.project_code} created (${project.id})`);
    },
  },
  {
    name: 'add-guard',
    usage: '<projectCode> --name <guard name> [--no-tour]     prints the new access code',
    async run({ args, inTransaction, say }) {
      const { project, guard, accessCode } = await inTransaction(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        const added = await stores.projects.addGuard(
          project.id,
          requiredText(args, 'name'),
          !args.options.has('no-tour'),
        );
        return { project, ...added };
      });
      say(`Guard ${guard.guard_name} added to ${project.project_code}; access code: ${accessCode}`);
      say('The code is shown only now: hand it to the guard.');
    },
  },
  {
    name: 'add-checkpoint',
    usage: '<projectCode> --name <text> --lat <deg> --lng <deg>   appended to the tour order',
    async run({ args, inTransaction, say }) {
      const lat = numberOption(args, 'lat');
      const lng = numberOption(args, 'lng');
      if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        throw new UsageError('--lat and --lng are required, in degrees');
      }
      const checkpoint = await inTransaction(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        return stores.projects.addCheckpoint(project.id, requiredText(args, 'name'), lat, lng);
      });
      say(`Checkpoint ${checkpoint.location_name} added: _id ${checkpoint.id}`);
    },
  },
  {
    name: 'add-tag',
    usage: '<projectCode> --tag-id <hex id, e.g. 04a23b1c5d8001> --name <text>',
    async run({ args, inTransaction, say }) {
      // Identifiers copied from a phone tool often carry colons (04:A2:…); the app compares the bare form.
      const tagId = requiredText(args, 'tag-id')
        .toLowerCase()
        .replace(/[\s:-]/g, '');
      if (!TAG_ID.test(tagId))
        throw new UsageError('--tag-id must be the tag identifier in hex, e.g. 04a23b1c5d8001 or 04:A2:3B:1C:5D:80:01');
      const tag = await inTransaction(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        return stores.projects.addTag(project.id, tagId, requiredText(args, 'name'));
      });
      say(`Tag ${tag.tag_name} (${tag.tag_id}) added`);
    },
  },
  {
    name: 'add-visitor',
    usage: '<projectCode> --name <visitor> --property <visited>     prints the pass id',
    async run({ args, inTransaction, say }) {
      const pass = await inTransaction(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        return stores.projects.addVisitorPass(project.id, requiredText(args, 'name'), requiredText(args, 'property'));
      });
      say(`Visitor pass for ${pass.visitor_name}: ${pass.id}`);
    },
  },
  {
    name: 'add-contract',
    usage: `<projectCode> --date <YYYY-MM-DD> --unit <unit> --service <type> --firm <firm>
              [--firm-number <tel>] [--location <text>] [--owner <name>] [--owner-number <tel>]
              [--tenant <name>] [--tenant-number <tel>] [--serviceman <name>] [--serviceman-phone <tel>]`,
    async run({ args, inTransaction, say }) {
      const { id, contract } = await inTransaction(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        const contract = contractFromArgs(args, project.project_code);
        return { id: await stores.contracts.add(project.id, contract.serviceDate, contract.fields), contract };
      });
      say(`Contract for unit ${String(contract.fields['unit_number'])} on ${contract.serviceDate} added: _id ${id}`);
    },
  },
  {
    name: 'set-round-interval',
    usage: '<projectCode> --minutes <N>   rounds expected every N minutes (0: none)',
    async run({ args, inTransaction, say }) {
      const minutes = numberOption(args, 'minutes');
      if (minutes === undefined || !Number.isInteger(minutes) || minutes < 0)
        throw new UsageError('--minutes must be a whole number of minutes (0: no rounds expected)');
      const project = await inTransaction(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        await stores.projects.setRoundInterval(project.id, minutes);
        return project;
      });
      say(
        minutes > 0
          ? `Rounds of ${project.project_code} expected every ${minutes} minutes`
          : `Rounds of ${project.project_code}: no interval expected`,
      );
    },
  },
  {
    name: 'set-project',
    usage: `<projectCode> [--silent-after <minutes>] [--escalate-after <minutes, 0: off>]
              [--escalation-emails a@x.org,b@y.org] [--max-duty-hours <hours>] [--round-interval <minutes, 0: none>]`,
    async run({ args, inTransaction, json, say }) {
      const change = liveSettingsFromArgs(args);
      const problem = settingsProblem(change);
      if (problem) throw new UsageError(problem);
      const { project, settings } = await inTransaction(async (stores) => {
        const project = await projectOf(stores, requiredPositional(args, 0, 'projectCode'));
        await stores.liveSettings.change(project.id, change);
        return { project, settings: (await stores.liveSettings.of(project.id))! };
      });
      say(json ? JSON.stringify(settings) : `Settings of ${project.project_code}: ${liveSettingsText(settings)}`);
    },
  },
];
