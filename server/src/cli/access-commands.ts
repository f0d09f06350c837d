/*
 * Lists a project's phones, revokes one phone's credential, and adds a supervisor or replaces that
 * supervisor's password. Listing reads outside any transaction. Revoking goes through `change`,
 * which brings its own transaction and audit entry, while `add-supervisor` opens a transaction
 * itself and appends its entry there. A missing argument, unknown project or unknown serial number
 * throws `UsageError` before anything is written.
 */
import type { ProjectRow } from '../store/projects.js';
import { hashPassword, newPassword } from '../supervisor/passwords.js';
import { SUPERVISOR_ROLES, type SupervisorRole } from '../store/supervisors.js';
import { requiredPositional, requiredText, textOption, UsageError } from './args.js';
import { CLI_ACTOR, projectOf, type Command } from './command.js';

function devicesText(project: ProjectRow, devices: Record<string, unknown>[]): string {
  if (devices.length === 0) return `No device is registered to ${project.project_code}.`;
  // The values follow the order the heading names. `credential` holds the text 'none' for a phone
  // without one; `credential_since` is printed only in the other case.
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

/** Who may send: the phones and their credentials, and the supervisors' passwords. */
export const accessCommands: Command[] = [
  {
    name: 'devices',
    usage: "<projectCode> [--json]      the project's phones: serial number, guard, last position, credential",
    async run({ args, reading, json, say }) {
      const project = await projectOf(reading, requiredPositional(args, 0, 'projectCode'));
      // Keyed by guard id, so the guards are read once for the whole list and not once per device.
      // A device whose `guard_id` is not among them gets an empty name.
      const guards = new Map((await reading.projects.guards(project.id)).map((guard) => [guard.id, guard.guard_name]));
      const devices = (await reading.devices.ofProject(project.id)).map((device) => ({
        ...device,
        guard_name: guards.get(String(device['guard_id'])) ?? '',
      }));
      say(json ? JSON.stringify(devices) : devicesText(project, devices));
    },
  },
  {
    name: 'revoke-device',
    usage: "<serialNumber>        the phone's credential stops at once; it must register again",
    async run({ args, reading, change, say }) {
      const serial = requiredPositional(args, 0, 'serialNumber');
      const device = await reading.devices.bySerial(serial);
      if (!device) throw new UsageError(`no device with the serial number "${serial}"`);
      // The serial number is the only argument, so the project comes from the device's own row.
      // `change` wants the project's code and looks the project up again inside its transaction.
      const project = (await reading.projects.byId(device.project_id))!;
      const { reply } = await change(project.project_code, 'revoke-device', { device_serial_number: serial });
      say(
        reply['revoked']
          ? `Device ${serial} revoked: it can send nothing until it is registered again.`
          : `Device ${serial} had no credential in use; nothing changed.`,
      );
    },
  },
  {
    name: 'add-supervisor',
    usage: `--project <projectCode> --name <name> [--role admin|supervisor] [--json]
                                      prints a new password (again: a new one); a new account is a
                                      supervisor unless --role admin; an existing one keeps its role`,
    async run({ args, inTransaction, json, say }) {
      // `requiredText` refuses a missing or empty value, but "  " passes it and becomes empty only
      // after the trim, hence the second check.
      const name = requiredText(args, 'name').trim();
      if (!name) throw new UsageError('--name must not be blank');
      const role = textOption(args, 'role');
      // An omitted role stays undefined and is passed on as such to `setPassword`; the cast there
      // only quiets the type. A misspelt role stops here, before the slow hash.
      if (role !== undefined && !SUPERVISOR_ROLES.includes(role as SupervisorRole))
        throw new UsageError(`--role must be ${SUPERVISOR_ROLES.join(' or ')}, not "${role}"`);
      const password = newPassword();
      // Hashed before the transaction: the slow hash must not hold the database.
      const passwordHash = await hashPassword(password);
      const { project, created, given } = await inTransaction(async (stores) => {
        const project = await projectOf(stores, requiredText(args, 'project'));
        const created = await stores.supervisors.setPassword(project.id, name, passwordHash, role as SupervisorRole);
        // Read back in the same transaction because `role` may be undefined and an existing
        // account keeps its own: the audit entry and the printed line need the role in force.
        const given = (await stores.supervisors.byName(project.id, name))!.role;
        // Commits or rolls back together with the password. The entry records only 'issued' or
        // 'replaced', not the password itself.
        await stores.audit.append(project.id, {
          actor: CLI_ACTOR,
          action: 'add-supervisor',
          target: name,
          before: null,
          after: { name, role: given, password: created ? 'issued' : 'replaced' },
        });
        return { project, created, given };
      });
      if (json) {
        say(JSON.stringify({ project_code: project.project_code, name, role: given, password, created }));
        return;
      }
      // Printed after the transaction has resolved, so the password shown is one whose hash is
      // stored; a failure above prints none.
      say(
        `${given === 'admin' ? 'Admin' : 'Supervisor'} ${name} of ${project.project_code} ${created ? 'added' : 'given a new password (logged out everywhere)'}; password: ${password}`,
      );
      say('The password is shown only now: hand it to the supervisor. Log in at /supervisor/.');
    },
  },
];
