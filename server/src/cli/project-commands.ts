/*
 * Declares the commands that set up and adjust a project, as a table of objects pairing a name and
 * usage text with an async `run`. Most `run` methods hand the project code, a change name and the
 * typed options to `change`, await it, and print from the `reply` or `project` it resolves to.
 * `demo` and `add-project` do not use `change`: the first works on the database handle, the second
 * on the stores of one transaction. Nothing is printed until the awaited work has succeeded, so a
 * rejected change leaves no success message.
 */
import { demoText, ensureDemo } from '../demo.js';
import { canonicalTimeZone, isTimeZone } from '../time-zone.js';
import { numberOption, requiredPositional, requiredText, textOption, UsageError, type ParsedArgs } from './args.js';
import type { Command } from './command.js';
import { contractInputFromArgs } from './contract-args.js';
import { liveSettingsText } from './live-settings-args.js';

/** An IANA zone name in its canonical spelling; undefined when the option is not given. */
function timeZoneOption(args: ParsedArgs, name: string): string | undefined {
  const zone = textOption(args, name);
  if (zone === undefined) return undefined;
  // A missing option has already returned, so this rejects only a zone that was typed. In
  // `add-project` the throw comes while the fields are being gathered, before `create` is called.
  if (!isTimeZone(zone))
    throw new UsageError(`--${name} must be an IANA time zone such as Europe/Berlin, not "${zone}"`);
  return canonicalTimeZone(zone);
}

/** The options of `set-project` and the fields of the settings change they fill. */
const SET_PROJECT_FIELDS: readonly (readonly [option: string, field: string])[] = [
  ['silent-after', 'silent_after'],
  ['escalate-after', 'escalate_after'],
  ['escalation-emails', 'escalation_emails'],
  ['max-duty-hours', 'max_duty_hours'],
  ['round-interval', 'round_interval'],
];

/** Setting up a project: the project itself, its guards, checkpoints, tags, passes and contracts. */
export const projectCommands: Command[] = [
  {
    name: 'demo',
    usage: '[--json]                       create the demo project (once) and print it',
    async run({ db, settings, json, say }) {
      const { demo, created } = await ensureDemo(db, settings.demoAccessCode);
      // With `json` the output is the demo object alone, so it can be parsed as it stands; whether
      // it was created just now is told only in the text form.
      say(json ? JSON.stringify(demo) : `${created ? 'Created' : 'Already present'}: ${demoText(demo)}`);
    },
  },
  {
    name: 'add-project',
    usage: `<code> --client <name> [--name <text>] [--contact <person>] [--contact-number <tel>]
              [--max-devices 5] [--firstpoint 200] [--eachpoint 20] [--location-interval 10000]
              [--sos-types a,b] [--vehicle-types a,b] [--guest-types a,b] [--time-zone <IANA name>]`,
    async run({ args, inTransaction, say }) {
      const code = requiredPositional(args, 0, 'code');
      // The look-up and the insert share one transaction, and a taken code throws out of the
      // callback, so `create` is not reached.
      const project = await inTransaction(async (stores) => {
        if (await stores.projects.byCode(code)) throw new UsageError(`a project with the code "${code}" exists`);
        // These options are read only after the duplicate check has passed: with both a taken code
        // and a missing `--client`, the taken code is what gets reported.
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
      // Printed after the transaction has resolved, because `project.id` comes from the created
      // row and a failed creation must not be announced.
      say(`Project ${project.project_code} created (${project.id})`);
    },
  },
  {
    name: 'add-guard',
    usage: '<projectCode> --name <guard name> [--no-tour]     prints the new access code',
    async run({ args, change, say }) {
      // `tour` depends on whether the flag is present, not on a value: `--no-tour` sends `tour:
      // false`, and leaving it out sends `tour: true`.
      const { project, reply } = await change(requiredPositional(args, 0, 'projectCode'), 'add-guard', {
        guard_name: textOption(args, 'name'),
        tour: !args.options.has('no-tour'),
      });
      // The access code is taken from the reply; nothing typed on the command line supplies it.
      say(
        `Guard ${String(reply['guard_name'])} added to ${project.project_code}; access code: ${String(reply['access_code'])}`,
      );
      say('The code is shown only now: hand it to the guard.');
    },
  },
  {
    name: 'add-checkpoint',
    usage: '<projectCode> --name <text> --lat <deg> --lng <deg>   appended to the tour order',
    async run({ args, change, say }) {
      // The coordinates go on as text: `--lat 52.52` reaches the change as the string `52.52`.
      // This command neither parses them nor checks their range, unlike the numbers of
      // `add-project`, which pass through `numberOption`.
      const { reply } = await change(requiredPositional(args, 0, 'projectCode'), 'add-checkpoint', {
        location_name: textOption(args, 'name'),
        lat: textOption(args, 'lat'),
        lng: textOption(args, 'lng'),
      });
      say(`Checkpoint ${String(reply['location_name'])} added: _id ${String(reply['id'])}`);
    },
  },
  {
    name: 'add-tag',
    usage: '<projectCode> --tag-id <hex id, e.g. 04a23b1c5d8001> --name <text> [--position N]',
    async run({ args, change, say }) {
      // `position` is optional and, like the coordinates of a checkpoint, is passed on as typed.
      const { reply } = await change(requiredPositional(args, 0, 'projectCode'), 'add-tag', {
        tag_id: textOption(args, 'tag-id'),
        tag_name: textOption(args, 'name'),
        position: textOption(args, 'position'),
      });
      say(`Tag ${String(reply['tag_name'])} (${String(reply['tag_id'])}) added`);
    },
  },
  {
    name: 'add-visitor',
    usage: '<projectCode> --name <visitor> --property <visited>     prints the pass id',
    async run({ args, change, say }) {
      // The change is called `add-visitor-pass`, not `add-visitor` like the command, so the
      // generic `change` command needs the longer name.
      const { reply } = await change(requiredPositional(args, 0, 'projectCode'), 'add-visitor-pass', {
        visitor_name: textOption(args, 'name'),
        visiting_property: textOption(args, 'property'),
      });
      say(`Visitor pass for ${String(reply['visitor_name'])}: ${String(reply['_id'])}`);
    },
  },
  {
    name: 'add-contract',
    usage: `<projectCode> --date <YYYY-MM-DD> --unit <unit> --service <type> --firm <firm>
              [--firm-number <tel>] [--location <text>] [--owner <name>] [--owner-number <tel>]
              [--tenant <name>] [--tenant-number <tel>] [--serviceman <name>] [--serviceman-phone <tel>]`,
    async run({ args, change, say }) {
      // Only the options that were typed are in the input, under their field names: `--unit 12`
      // becomes `unit_number: '12'`.
      const { reply } = await change(
        requiredPositional(args, 0, 'projectCode'),
        'add-contract',
        contractInputFromArgs(args),
      );
      say(
        `Contract for unit ${String(reply['unit_number'])} on ${String(reply['service_date'])} added: _id ${String(reply['_id'])}`,
      );
    },
  },
  {
    name: 'set-round-interval',
    usage: '<projectCode> --minutes <N>   rounds expected every N minutes (0: none)',
    async run({ args, change, say }) {
      // Checked first, because the `?? ''` below would otherwise turn a forgotten option into an
      // empty interval and send it as a change.
      if (!args.options.has('minutes')) throw new UsageError('--minutes is required');
      const { project, reply } = await change(requiredPositional(args, 0, 'projectCode'), 'update-settings', {
        round_interval: textOption(args, 'minutes') ?? '',
      });
      // Worded from the reply rather than the typed text: 30 gives "expected every 30 minutes",
      // while null or the number 0 is falsy and gives the "no interval" wording.
      say(
        reply['round_interval']
          ? `Rounds of ${project.project_code} expected every ${String(reply['round_interval'])} minutes`
          : `Rounds of ${project.project_code}: no interval expected`,
      );
    },
  },
  {
    name: 'set-time-zone',
    usage: `<projectCode> --zone <IANA name, e.g. Europe/Berlin | server>   the zone its phones' clocks keep`,
    async run({ args, change, say }) {
      if (!args.options.has('zone'))
        throw new UsageError('--zone is required: an IANA name such as Europe/Berlin, or server');
      // The page's settings change, so the zone is checked and logged alike from both.
      const { project, reply } = await change(requiredPositional(args, 0, 'projectCode'), 'update-settings', {
        time_zone: textOption(args, 'zone'),
      });
      // The zone of the process running this command, used only in the message, when the reply
      // holds no zone of its own.
      const server = Intl.DateTimeFormat().resolvedOptions().timeZone;
      const zone = reply['time_zone'];
      say(`Times of ${project.project_code} read in ${zone ? String(zone) : `the server's time zone (${server})`}`);
    },
  },
  {
    name: 'change',
    usage: `<projectCode> <change> [--field value …]   any change the supervisor's page makes, e.g.
              change DEMO01 edit-checkpoint --checkpoint-id <id> --lat 52.52 --lng 13.405
              (the changes and their fields: server/README.md); each is written to the audit log`,
    async run({ args, change, say }) {
      // The page's field names, with dashes for underscores, as options.
      const input: Record<string, string | boolean> = {};
      // Every dash is replaced, not just the first: `--checkpoint-id 7` becomes `checkpoint_id:
      // '7'`. Values go on unaltered, and no option name is checked here.
      for (const [name, value] of args.options) input[name.replace(/-/g, '_')] = value;
      const { reply } = await change(
        requiredPositional(args, 0, 'projectCode'),
        requiredPositional(args, 1, 'change'),
        input,
      );
      // The reply's fields differ from change to change, so it is printed whole, as one line of
      // JSON.
      say(JSON.stringify(reply));
    },
  },
  {
    name: 'set-project',
    usage: `<projectCode> [--silent-after <minutes>] [--escalate-after <minutes, 0: off>]
              [--escalation-emails a@x.org,b@y.org] [--max-duty-hours <hours>] [--round-interval <minutes, 0: none>]`,
    async run({ args, change, reading, json, say }) {
      // The page's settings change, so these are checked and logged alike from both.
      const input: Record<string, string> = {};
      // An option that was not typed stays out of the input, so the change can tell "not
      // mentioned" from "set to empty". `--silent-after 15 --round-interval 0` gives `{
      // silent_after: '15', round_interval: '0' }`.
      for (const [option, field] of SET_PROJECT_FIELDS)
        if (args.options.has(option)) input[field] = textOption(args, option) ?? '';
      const { project } = await change(requiredPositional(args, 0, 'projectCode'), 'update-settings', input);
      // Read after the change has been awaited, and read in full, so settings that were not typed
      // are shown too. The `!` relies on settings being found for the project `change` has just
      // returned.
      const settings = (await reading.liveSettings.of(project.id))!;
      say(json ? JSON.stringify(settings) : `Settings of ${project.project_code}: ${liveSettingsText(settings)}`);
    },
  },
];
