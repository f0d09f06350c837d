/*
 * Holds the changes that can be made to a project's set-up, as a table of named actions, and runs
 * one of them together with its audit entry. A caller looks an action up by name and passes it to
 * `performChange`, which lets the action check its input, write through the stores and return an
 * `Applied`. The values before and after go to the audit log, while the reply goes back to the
 * caller, so the two can differ in what they reveal. No state is kept between calls: each action
 * reads what it needs from the stores and the project row it is given. Input that breaks a rule
 * ends in a thrown `RefusedChange`, and the caller's transaction is what undoes any writes already
 * made.
 */
import type { GuardStores } from '../store/index.js';
import { emailList, settingsProblem, type LiveSettingsChange } from '../store/live-settings.js';
import type { JsonRecord } from '../store/json.js';
import type { ProjectRow, ProjectSettings } from '../store/projects.js';
import {
  flag,
  idList,
  optionalNumber,
  optionalText,
  RefusedChange,
  requiredDay,
  requiredNumber,
  requiredText,
  tagIdentifier,
  timeZoneField,
  typeList,
  type ChangeInput,
} from './fields.js';

/** What a change did: the thing it named, its values before and after (for the audit log), and the reply. */
export interface Applied {
  /**
   * Usually the row's id, but a serial number for a revoked phone, the project code for settings
   * and the list's name for a new order.
   */
  target: string;
  /**
   * Null when the change adds something; `after` is null when it removes something.
   */
  before: unknown;
  after: unknown;
  /**
   * Sent to the caller and never passed to the audit log by `performChange`, so a value that must
   * not be logged, such as a new access code, belongs here only.
   */
  reply: JsonRecord;
}

/**
 * One entry of the table below. `name` is the key callers use, so renaming an entry breaks whoever
 * asks for it by the old name.
 */
export interface ManagingAction {
  readonly name: string;
  /**
   * Checks the input, makes the change and describes it. It writes no audit entry itself; call it
   * through `performChange`, or the change goes unlogged.
   */
  apply(stores: GuardStores, project: ProjectRow, input: ChangeInput): Promise<Applied>;
}

/**
 * Degrees. Adding and editing a checkpoint share both ranges, so a position accepted by one is
 * accepted by the other.
 */
const LATITUDE = { min: -90, max: 90 };
const LONGITUDE = { min: -180, max: 180 };
/** Metres: a radius beyond 10 km is a typing mistake. */
const RADIUS = { min: 1, max: 10_000 };
/** Milliseconds between position samples of a running tour. */
const SAMPLING = { min: 1000, max: 600_000, whole: true };
/** Minutes of the alarm settings: a day at most. */
const ALARM_MINUTES = { min: 0, max: 24 * 60, whole: true };
/**
 * Whole hours. There is no 0 for "off" here: the watchdog ends a duty once it has run longer than
 * this, so with 12 a duty begun at 06:00 ends at the first check after 18:00.
 */
const DUTY_HOURS = { min: 1, max: 48, whole: true };
/** Minutes between rounds; 0 expects none. */
const ROUND_INTERVAL = { min: 0, max: 24 * 60, whole: true };

/** The contract fields the app reads, with their labels; the first three are required. */
const CONTRACT_FIELDS: readonly (readonly [field: string, label: string])[] = [
  ['unit_number', 'The unit'],
  ['service_type', 'The service'],
  ['contractor_firm', 'The firm'],
  ['contract_firm_number', "The firm's number"],
  ['location_selected', 'The location'],
  ['owners_name', "The owner's name"],
  ['owners_number', "The owner's number"],
  ['tenants_name', "The tenant's name"],
  ['tenants_number', "The tenant's number"],
  ['serviceman_name', "The serviceman's name"],
  // The app shows the serviceman's phone from this field.
  ['contact_name', "The serviceman's phone"],
];

/**
 * Builds the complete set of fields for adding and editing alike. The date is returned apart from
 * them because the contract store takes it as an argument of its own.
 */
function contractFields(input: ChangeInput, projectCode: string): { serviceDate: string; fields: JsonRecord } {
  const fields: JsonRecord = { project_code: projectCode };
  CONTRACT_FIELDS.forEach(([field, label], index) => {
    // The required fields are chosen by position in `CONTRACT_FIELDS`, so putting a new entry
    // among the first three changes which ones are required. An optional field that is not given
    // is stored as an empty string, so every field is present in the record.
    fields[field] = index < 3 ? requiredText(input, field, label) : (optionalText(input, field, label) ?? '');
  });
  return { serviceDate: requiredDay(input, 'service_date', 'The date'), fields };
}

/**
 * The guard is looked up by id alone, so the project has to be compared here. A guard of another
 * project gets the same 404 as one that does not exist, which does not tell the caller that the id
 * is in use elsewhere.
 */
async function guardOf(stores: GuardStores, project: ProjectRow, input: ChangeInput) {
  const guard = await stores.projects.guardById(requiredText(input, 'guard_id', 'The guard'));
  if (!guard || guard.project_id !== project.id) throw new RefusedChange('No such guard in this project.', 404);
  return guard;
}

/**
 * The project's id is part of the lookup, so no separate comparison is needed as in `guardOf`.
 */
async function checkpointOf(stores: GuardStores, project: ProjectRow, input: ChangeInput) {
  const checkpoint = await stores.projects.checkpoint(
    project.id,
    requiredText(input, 'checkpoint_id', 'The checkpoint'),
  );
  if (!checkpoint) throw new RefusedChange('No such checkpoint in this project.', 404);
  return checkpoint;
}

async function tagOf(stores: GuardStores, project: ProjectRow, input: ChangeInput) {
  const tag = await stores.projects.tag(project.id, requiredText(input, 'tag_row_id', 'The tag'));
  if (!tag) throw new RefusedChange('No such tag in this project.', 404);
  return tag;
}

/**
 * Like `guardOf`, this looks up by id alone and must compare the project itself.
 */
async function contractOf(stores: GuardStores, project: ProjectRow, input: ChangeInput) {
  const contract = await stores.contracts.byId(requiredText(input, 'contract_id', 'The contract'));
  if (!contract || contract.project_id !== project.id)
    throw new RefusedChange('No such contract in this project.', 404);
  return contract;
}

/** The new order must name every item of the list once: a list changed meanwhile is refused, not half-sorted. */
async function reorder(stores: GuardStores, project: ProjectRow, list: 'checkpoints' | 'tags', order: string[]) {
  // The ids in their present order, read before the write: they serve for the check and are
  // returned as the audit log's `before`.
  const current = (
    list === 'checkpoints' ? await stores.projects.checkpoints(project.id) : await stores.projects.tags(project.id)
  ).map((item) => item.id);
  if (order.length !== current.length || order.some((id) => !current.includes(id)))
    throw new RefusedChange(`The order must name each of the project's ${list} once; reload and try again.`);
  await stores.projects.reorder(list, project.id, order);
  return current;
}

/**
 * These two views choose what the audit log keeps of a tag or checkpoint. The row's id is left out
 * because `target` carries it.
 */
const tagView = (tag: { tag_id: string; tag_name: string }) => ({ tag_id: tag.tag_id, tag_name: tag.tag_name });
const pointView = (point: { location_name: string; lat: number; lng: number }) => ({
  location_name: point.location_name,
  lat: point.lat,
  lng: point.lng,
});

/**
 * Every change of a project's set-up, by name. The page's managing endpoint and the command line
 * call these, so that a value one refuses the other refuses with the same message.
 */
export const MANAGING_ACTIONS: readonly ManagingAction[] = [
  {
    name: 'add-guard',
    async apply(stores, project, input) {
      const name = requiredText(input, 'guard_name', "The guard's name");
      const { guard, accessCode } = await stores.projects.addGuard(project.id, name, flag(input, 'tour', true));
      // The code goes back once, in the reply; the log keeps only that a code was issued.
      return {
        target: guard.id,
        before: null,
        after: { guard_name: guard.guard_name, tour: guard.tour === 1, access_code: 'issued' },
        reply: { _id: guard.id, guard_name: guard.guard_name, access_code: accessCode },
      };
    },
  },
  {
    name: 'replace-access-code',
    async apply(stores, project, input) {
      const guard = await guardOf(stores, project, input);
      // A new code for a deactivated guard is refused before anything is written. The log below
      // records only that a code was replaced; the code itself is in the reply.
      if (!guard.active) throw new RefusedChange(`${guard.guard_name} is deactivated.`);
      const accessCode = await stores.projects.replaceAccessCode(guard.id);
      return {
        target: guard.id,
        before: { guard_name: guard.guard_name, access_code: 'earlier code' },
        after: { guard_name: guard.guard_name, access_code: 'replaced' },
        reply: { _id: guard.id, guard_name: guard.guard_name, access_code: accessCode },
      };
    },
  },
  {
    name: 'deactivate-guard',
    async apply(stores, project, input) {
      const guard = await guardOf(stores, project, input);
      await stores.projects.deactivateGuard(guard.id);
      // The guard's phones stop at once too: a deactivated guard sends nothing more.
      const revoked: string[] = [];
      // The guard check comes first in the condition, so `revoke` is called only for this guard's
      // phones and not for the others in the project. Just the phones for which it reports success
      // are listed in the log and the reply.
      for (const device of await stores.devices.ofProject(project.id))
        if (device['guard_id'] === guard.id && (await stores.credentials.revoke(String(device['_id']))))
          revoked.push(String(device['device_serial_number']));
      return {
        target: guard.id,
        before: { guard_name: guard.guard_name, active: guard.active === 1 },
        after: { guard_name: guard.guard_name, active: false, phones_revoked: revoked },
        reply: { _id: guard.id, deactivated: true, phones_revoked: revoked },
      };
    },
  },
  {
    name: 'revoke-device',
    async apply(stores, project, input) {
      const serial = requiredText(input, 'device_serial_number', "The phone's serial number");
      const device = await stores.devices.bySerial(serial);
      if (!device || device.project_id !== project.id)
        throw new RefusedChange(`No phone with the serial number "${serial}" in this project.`, 404);
      // A phone with nothing to revoke is not an error: the reply says `revoked: false`, and the
      // log shows "not in use" both before and after.
      const revoked = await stores.credentials.revoke(device.id);
      return {
        target: serial,
        before: { credential: revoked ? 'active' : 'not in use' },
        after: { credential: revoked ? 'revoked' : 'not in use' },
        reply: { device_serial_number: serial, revoked },
      };
    },
  },
  {
    name: 'add-checkpoint',
    async apply(stores, project, input) {
      const name = requiredText(input, 'location_name', "The checkpoint's name");
      const lat = requiredNumber(input, 'lat', 'The latitude', LATITUDE);
      const lng = requiredNumber(input, 'lng', 'The longitude', LONGITUDE);
      const checkpoint = await stores.projects.addCheckpoint(project.id, name, lat, lng);
      return { target: checkpoint.id, before: null, after: pointView(checkpoint), reply: { ...checkpoint } };
    },
  },
  {
    name: 'edit-checkpoint',
    async apply(stores, project, input) {
      const before = await checkpointOf(stores, project, input);
      // A field left out keeps its present value. The numbers use `??`, so a latitude of 0 is
      // taken as given, while the name uses `||`, so an empty name keeps the old one.
      const after = {
        id: before.id,
        location_name: optionalText(input, 'location_name', "The checkpoint's name") || before.location_name,
        lat: optionalNumber(input, 'lat', 'The latitude', LATITUDE) ?? before.lat,
        lng: optionalNumber(input, 'lng', 'The longitude', LONGITUDE) ?? before.lng,
      };
      await stores.projects.updateCheckpoint(after);
      return { target: before.id, before: pointView(before), after: pointView(after), reply: { ...after } };
    },
  },
  {
    name: 'remove-checkpoint',
    async apply(stores, project, input) {
      const checkpoint = await checkpointOf(stores, project, input);
      await stores.projects.removeCheckpoint(checkpoint.id);
      return { target: checkpoint.id, before: pointView(checkpoint), after: null, reply: { removed: checkpoint.id } };
    },
  },
  {
    name: 'reorder-checkpoints',
    async apply(stores, project, input) {
      const order = idList(input, 'order', 'The order');
      const before = await reorder(stores, project, 'checkpoints', order);
      return { target: 'checkpoints', before, after: order, reply: { order } };
    },
  },
  {
    name: 'add-tag',
    async apply(stores, project, input) {
      const tagId = tagIdentifier(input, 'tag_id');
      const name = requiredText(input, 'tag_name', "The tag's name");
      // Read before the new tag is added, so its length is the old count: with 3 tags, places 1 to
      // 4 are accepted, 4 being the one after the last.
      const existing = await stores.projects.tags(project.id);
      const position = optionalNumber(input, 'position', 'The place in the order', {
        min: 1,
        max: existing.length + 1,
        whole: true,
      });
      if (existing.some((tag) => tag.tag_id === tagId))
        throw new RefusedChange(`The tag ${tagId} is in this project already.`);
      const tag = await stores.projects.addTag(project.id, tagId, name);
      // Adding takes no position, so a place inside the list needs a reorder. With tags a, b, c
      // and position 2, the splice at index 1 gives a, new, b, c. Position 4, or none, skips this
      // and leaves the tag where `addTag` put it.
      if (position !== undefined && position <= existing.length) {
        const order = existing.map((item) => item.id);
        order.splice(position - 1, 0, tag.id);
        await stores.projects.reorder('tags', project.id, order);
      }
      return {
        target: tag.id,
        before: null,
        after: { ...tagView(tag), position: position ?? existing.length + 1 },
        reply: { ...tag },
      };
    },
  },
  {
    name: 'edit-tag',
    async apply(stores, project, input) {
      const before = await tagOf(stores, project, input);
      // The identifier is kept only when the input leaves it out; any other value, even an empty
      // one, goes through the `tagIdentifier` check.
      const after = {
        id: before.id,
        tag_id: input['tag_id'] === undefined ? before.tag_id : tagIdentifier(input, 'tag_id'),
        tag_name: optionalText(input, 'tag_name', "The tag's name") || before.tag_name,
      };
      // Finding the tag itself is no clash, so a change of name alone, with the identifier
      // unchanged, passes.
      const clash = await stores.projects.tagByTagId(project.id, after.tag_id);
      if (clash && clash.id !== before.id)
        throw new RefusedChange(`The tag ${after.tag_id} is in this project already.`);
      await stores.projects.updateTag(after);
      return { target: before.id, before: tagView(before), after: tagView(after), reply: { ...after } };
    },
  },
  {
    name: 'remove-tag',
    async apply(stores, project, input) {
      const tag = await tagOf(stores, project, input);
      await stores.projects.removeTag(tag.id);
      // The log takes the values from the row read before the removal, which keeps a record of
      // what was removed.
      return { target: tag.id, before: tagView(tag), after: null, reply: { removed: tag.id } };
    },
  },
  {
    name: 'reorder-tags',
    async apply(stores, project, input) {
      const order = idList(input, 'order', 'The order');
      const before = await reorder(stores, project, 'tags', order);
      return { target: 'tags', before, after: order, reply: { order } };
    },
  },
  {
    name: 'add-contract',
    async apply(stores, project, input) {
      const { serviceDate, fields } = contractFields(input, project.project_code);
      const id = await stores.contracts.add(project.id, serviceDate, fields);
      const after = { ...fields, service_date: serviceDate };
      return { target: id, before: null, after, reply: { _id: id, ...after } };
    },
  },
  {
    name: 'edit-contract',
    async apply(stores, project, input) {
      const contract = await contractOf(stores, project, input);
      const before = JSON.parse(contract.data) as JsonRecord;
      // The input is laid over the stored fields, so a field left out keeps its stored value and
      // the merged whole passes the same checks as a new contract. The project code is set afresh
      // from the project, whatever the input says.
      const { serviceDate, fields } = contractFields({ ...before, ...input }, project.project_code);
      await stores.contracts.update(contract.id, serviceDate, fields);
      const after = { ...fields, service_date: serviceDate };
      return { target: contract.id, before, after, reply: { _id: contract.id, ...after } };
    },
  },
  {
    name: 'deactivate-contract',
    async apply(stores, project, input) {
      const contract = await contractOf(stores, project, input);
      await stores.contracts.deactivate(contract.id);
      return {
        target: contract.id,
        before: { active: true },
        after: { active: false },
        reply: { _id: contract.id, active: false },
      };
    },
  },
  {
    name: 'add-visitor-pass',
    async apply(stores, project, input) {
      // The arguments are evaluated before the call, so a missing name or property is refused
      // before a pass is written.
      const pass = await stores.projects.addVisitorPass(
        project.id,
        requiredText(input, 'visitor_name', "The visitor's name"),
        requiredText(input, 'visiting_property', 'The property visited'),
      );
      const after = { visitor_name: pass.visitor_name, visiting_property: pass.visiting_property };
      return { target: pass.id, before: null, after, reply: { _id: pass.id, ...after } };
    },
  },
  {
    name: 'update-settings',
    async apply(stores, project, input) {
      const before = (await stores.projects.settings(project.id))!;
      // Kept in a variable because three cases follow: left out keeps the present interval, 0 is
      // stored as null, and 30 is stored as 30.
      const interval = optionalNumber(input, 'round_interval', 'The round interval (minutes)', ROUND_INTERVAL);
      const after: ProjectSettings = {
        firstpoint:
          optionalNumber(input, 'firstpoint', 'The distance to start a tour (m)', RADIUS) ?? before.firstpoint,
        eachpoint:
          optionalNumber(input, 'eachpoint', 'The distance at each checkpoint (m)', RADIUS) ?? before.eachpoint,
        location_interval:
          optionalNumber(input, 'location_interval', 'The sampling interval (ms)', SAMPLING) ??
          before.location_interval,
        round_interval: interval === undefined ? before.round_interval : interval > 0 ? interval : null,
        sos_type: typeList(input, 'sos_type', 'The SOS types') ?? before.sos_type,
        vehicle_type: typeList(input, 'vehicle_type', 'The vehicle types') ?? before.vehicle_type,
        guest_type: typeList(input, 'guest_type', 'The guest types') ?? before.guest_type,
      };
      // The alarm settings of live operations and the project's time zone, in the same change: one
      // form, one log entry.
      const liveBefore = (await stores.liveSettings.of(project.id))!;
      const emails = optionalText(input, 'escalation_emails', 'The escalation e-mails', 2000);
      // Follows the same three cases as the round interval, except that a value left out is passed
      // on as undefined. `silent_after` differs: its minimum is raised to 1, so it cannot be set
      // to 0.
      const escalate = optionalNumber(input, 'escalate_after', 'Escalate after (minutes, 0: off)', ALARM_MINUTES);
      const live: LiveSettingsChange = {
        silent_after: optionalNumber(input, 'silent_after', 'Silent after (minutes)', { ...ALARM_MINUTES, min: 1 }),
        escalate_after: escalate === undefined ? undefined : escalate > 0 ? escalate : null,
        max_duty_hours: optionalNumber(input, 'max_duty_hours', 'The longest duty (hours)', DUTY_HOURS),
        escalation_emails: emails === undefined ? undefined : emailList(emails),
      };
      // Checks the live settings as a whole, after each field has passed on its own. The message
      // is turned into a sentence, with a capital first letter and a full stop.
      const problem = settingsProblem(live);
      if (problem) throw new RefusedChange(`${problem[0]!.toUpperCase()}${problem.slice(1)}.`);
      // The last check of the input. Keep it above the three writes that follow, so that refused
      // input is found before any setting is written.
      const zone = timeZoneField(input, 'time_zone', 'The time zone');
      await stores.projects.updateSettings(project.id, after);
      await stores.liveSettings.change(project.id, live);
      if (zone !== undefined) await stores.projects.setTimeZone(project.id, zone);
      // Read back from the store, since `live` can hold undefined for settings that were not given
      // and would not show their full values.
      const liveAfter = (await stores.liveSettings.of(project.id))!;
      // `project` was loaded before the change and still holds the old zone, so the new one is
      // taken from the input when given.
      const zoneAfter = zone === undefined ? project.time_zone : zone;
      return {
        target: project.project_code,
        before: { ...before, ...liveBefore, time_zone: project.time_zone },
        after: { ...after, ...liveAfter, time_zone: zoneAfter },
        reply: { ...after, ...liveAfter, time_zone: zoneAfter },
      };
    },
  },
];

const BY_NAME = new Map(MANAGING_ACTIONS.map((action) => [action.name, action]));

/**
 * Names must match exactly; an unknown one gives undefined, which the caller has to handle before
 * calling `performChange`.
 */
export function managingAction(name: string): ManagingAction | undefined {
  return BY_NAME.get(name);
}

/**
 * Applies one change and writes it to the audit log, in the caller's transaction: a change that
 * fails leaves neither the change nor its log entry.
 */
export async function performChange(
  stores: GuardStores,
  actor: string,
  project: ProjectRow,
  action: ManagingAction,
  input: ChangeInput,
): Promise<JsonRecord> {
  // The change comes first because the log entry is made from its result. If it throws, nothing is
  // appended.
  const applied = await action.apply(stores, project, input);
  // Awaited in the same transaction, so a failed log entry rejects this call too and the caller
  // can roll the change back.
  await stores.audit.append(project.id, {
    actor,
    action: action.name,
    target: applied.target,
    before: applied.before,
    after: applied.after,
  });
  return applied.reply;
}
