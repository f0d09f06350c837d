import type { ProjectRow } from '../store/projects.js';
import { hashPassword, newPassword } from '../supervisor/passwords.js';
import { requiredPositional, requiredText, UsageError } from './args.js';
import { projectOf, type Command } from './command.js';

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

/** Who may send: the phones and their credentials, and the supervisors' passwords. */
export const accessCommands: Command[] = [
  {
    name: 'devices',
    usage: "<projectCode> [--json]      the project's phones: serial number, guard, last position, credential",
    async run({ args, reading, json, say }) {
      const project = await projectOf(reading, requiredPositional(args, 0, 'projectCode'));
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
    async run({ args, inTransaction, say }) {
      const serial = requiredPositional(args, 0, 'serialNumber');
      const revoked = await inTransaction(async (stores) => {
        const device = await stores.devices.bySerial(serial);
        if (!device) throw new UsageError(`no device with the serial number "${serial}"`);
        return stores.credentials.revoke(device.id);
      });
      say(
        revoked
          ? `Device ${serial} revoked: it can send nothing until it is registered again.`
          : `Device ${serial} had no credential in use; nothing changed.`,
      );
    },
  },
  {
    name: 'add-supervisor',
    usage: '--project <projectCode> --name <name> [--json]   prints a new password (again: a new one)',
    async run({ args, inTransaction, json, say }) {
      const name = requiredText(args, 'name').trim();
      if (!name) throw new UsageError('--name must not be blank');
      const password = newPassword();
      // Hashed before the transaction: the slow hash must not hold the database.
      const passwordHash = await hashPassword(password);
      const { project, created } = await inTransaction(async (stores) => {
        const project = await projectOf(stores, requiredText(args, 'project'));
        return { project, created: await stores.supervisors.setPassword(project.id, name, passwordHash) };
      });
      if (json) {
        say(JSON.stringify({ project_code: project.project_code, name, password, created }));
        return;
      }
      say(
        `Supervisor ${name} of ${project.project_code} ${created ? 'added' : 'given a new password (logged out everywhere)'}; password: ${password}`,
      );
      say('The password is shown only now: hand it to the supervisor. Log in at /supervisor/.');
    },
  },
];
