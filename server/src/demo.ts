import { addDays, localDate, localTime } from './clock.js';
import type { Database } from './db/index.js';
import { GuardStores } from './store/index.js';
import { DEFAULT_TYPES } from './store/projects.js';
import { newAccessCode } from './ids.js';

export const DEMO_PROJECT_CODE = 'DEMO01';
const DEMO_PROJECT_KEY = 'demo_project_id';
const DEMO_ACCESS_CODE_KEY = 'demo_access_code';
const DEMO_DAY_KEY = 'demo_day';
const DEMO_MORNING_KEY = 'demo_morning';
/** The demo's records name this device: a gate tablet that is not one of the registered phones. */
const DEMO_GATE_DEVICE = 'DEMO01-GATE';

/** About 67 m apart, in tour order, so their markers stand apart on the tour's map. */
export const DEMO_CHECKPOINTS = [
  { name: 'Main Gate', lat: 52.52, lng: 13.405 },
  { name: 'Car Park', lat: 52.5206, lng: 13.405 },
  { name: 'Loading Bay', lat: 52.5206, lng: 13.406 },
];

/** Lower-case hex, two digits per byte, no separators: the form the app's NFC reader gives a tag's identifier. */
export const DEMO_TAGS = [
  { tag_id: '04a23b1c5d8001', tag_name: 'Lobby' },
  { tag_id: '04a23b1c5d8002', tag_name: 'Stairwell' },
  { tag_id: '04a23b1c5d8003', tag_name: 'Roof Access' },
  { tag_id: '047fe10a924b80', tag_name: 'Back Door' },
];

export interface DemoInfo {
  accessCode: string;
  projectCode: string;
  checkpoints: { _id: string; name: string; lat: number; lng: number }[];
  tags: string[];
  tagNames: Record<string, string>;
  visitorPass: { _id: string; visitor_name: string; visiting_property: string };
  contracts: { _id: string; service_date: string }[];
  /** The day the demo was made (`YYYY-MM-DD`): its contracts are of the day before, this day and the next. */
  day: string;
  /** The day of the demo's SOS, visitor and contractor entry: `day`, or the day before. */
  morning: string;
  settings: { firstpoint: number; eachpoint: number; location_interval: number };
}

const DEMO_LOCK = 'demo project';

/** The demo's morning, in the order it happened: an SOS, a contractor's truck, a visitor. */
const DEMO_TIMES = { sos: '07:30:00', contractorIn: '08:15:00', visitorIn: '09:00:00' };

/**
 * The day of the demo's morning: today once its last time has passed, else yesterday, so that no
 * record is later than the moment the demo is made (the supervisor's page would read a record made
 * after its receipt as out of order).
 */
export function demoMorning(now: Date): string {
  return localTime(now) >= DEMO_TIMES.visitorIn ? localDate(now) : localDate(addDays(now, -1));
}

/**
 * Creates the demo project once; later calls describe the existing one. The demo's access code is
 * random unless given (GUARD_DEMO_ACCESS_CODE), and is kept in clear so it can be printed again:
 * it opens the demo project only, which holds demo data only. Processes starting at once create it once.
 */
export function ensureDemo(db: Database, accessCode?: string): Promise<{ demo: DemoInfo; created: boolean }> {
  return db.transaction(async (tx) => {
    const stores = new GuardStores(tx);
    await tx.lock(DEMO_LOCK);
    const existingId = await stores.installation.get(DEMO_PROJECT_KEY);
    if (existingId) return { demo: await describeDemo(stores, existingId), created: false };
    return { demo: await createDemo(stores, accessCode?.trim() || newAccessCode()), created: true };
  });
}

/** At server start: an installation without any project gets the demo; answers the demo if there is one. */
export function demoAtStart(db: Database, accessCode?: string): Promise<{ demo?: DemoInfo; created: boolean }> {
  return db.transaction(async (tx) => {
    const stores = new GuardStores(tx);
    await tx.lock(DEMO_LOCK);
    if ((await stores.projects.all()).length === 0)
      return { demo: await createDemo(stores, accessCode?.trim() || newAccessCode()), created: true };
    const projectId = await stores.installation.get(DEMO_PROJECT_KEY);
    return { demo: projectId ? await describeDemo(stores, projectId) : undefined, created: false };
  });
}

async function createDemo(stores: GuardStores, accessCode: string): Promise<DemoInfo> {
  const { projects, contracts, visits, sos, installation } = stores;
  const project = await projects.create({
    project_code: DEMO_PROJECT_CODE,
    project_name: 'Demo Site',
    client_name: 'Demo Client Ltd',
    client_contact_person: 'Alex Example',
    client_contact_person_number: '+49 30 1234567',
    max_devices: 10,
    ...DEFAULT_TYPES,
    firstpoint: 200,
    eachpoint: 20,
    location_interval: 10000,
  });
  await projects.addGuard(project.id, 'Demo Guard', true, accessCode);
  for (const checkpoint of DEMO_CHECKPOINTS)
    await projects.addCheckpoint(project.id, checkpoint.name, checkpoint.lat, checkpoint.lng);
  for (const tag of DEMO_TAGS) await projects.addTag(project.id, tag.tag_id, tag.tag_name);
  await projects.addVisitorPass(project.id, 'Mara Schulz', 'Unit 7');

  const now = new Date();
  const today = localDate(now);
  const morning = demoMorning(now);
  const contractBase = {
    project_code: DEMO_PROJECT_CODE,
    location_selected: 'Block A',
    serviceman_name: 'Sam Fixer',
    contact_name: '+49 170 5550101',
  };
  await contracts.add(project.id, localDate(addDays(now, -1)), {
    ...contractBase,
    unit_number: 'A-101',
    service_type: 'Plumbing',
    contractor_firm: 'Pipe & Co',
    contract_firm_number: '+49 30 5550100',
    owners_name: 'Olga Owner',
    owners_number: '+49 170 5550111',
    tenants_name: 'Tim Tenant',
    tenants_number: '+49 170 5550112',
  });
  const todaysContract = await contracts.add(project.id, today, {
    ...contractBase,
    unit_number: 'A-204',
    service_type: 'Electrical',
    contractor_firm: 'Spark Works',
    contract_firm_number: '+49 30 5550200',
    owners_name: 'Otto Owner',
    owners_number: '+49 170 5550211',
    tenants_name: '',
    tenants_number: '',
  });
  await contracts.add(project.id, localDate(addDays(now, 1)), {
    ...contractBase,
    unit_number: 'B-310',
    service_type: 'Cleaning',
    contractor_firm: 'Shine Services',
    contract_firm_number: '+49 30 5550300',
    owners_name: 'Ida Owner',
    owners_number: '+49 170 5550311',
    tenants_name: 'Toni Tenant',
    tenants_number: '+49 170 5550312',
  });
  const entry = {
    reference_contracts_id: todaysContract,
    unit_number: 'A-204',
    device_id: DEMO_GATE_DEVICE,
    vehicle_type_selected: 'Truck',
    vehicle_number: 'B-SW 1042',
    number_of_people_entered: '2',
    in_date: morning,
    in_time: DEMO_TIMES.contractorIn,
  };
  await contracts.enter((await contracts.byId(todaysContract))!, entry, entry);

  const visit = {
    project_code: DEMO_PROJECT_CODE,
    client_name: project.client_name,
    device_id: DEMO_GATE_DEVICE,
    visitor_name: 'Jonas Weber',
    guest_type_selected: 'Guest',
    vehicle_type_selected: 'Four wheeler',
    visiting_property: 'Unit 12',
    vehicle_number: 'B-JW 2210',
    number_of_guests: '1',
    in_date: morning,
    in_time: DEMO_TIMES.visitorIn,
    scanned_flag: false,
  };
  await visits.enter(project.id, visit, visit);

  const alarm = {
    device_id: DEMO_GATE_DEVICE,
    sos_name: 'Suspicious Activity',
    landmark_name: 'Car Park',
    activated_date: morning,
    activated_time: DEMO_TIMES.sos,
  };
  await sos.raise(
    project.id,
    null,
    alarm,
    {
      ...alarm,
      landmark: alarm.landmark_name,
      description: 'Unknown person near the barrier',
      project_code: DEMO_PROJECT_CODE,
      client_name: project.client_name,
      guard_name: 'Demo Guard',
      module: 'online',
    },
    null,
  );

  await installation.set(DEMO_PROJECT_KEY, project.id);
  await installation.set(DEMO_ACCESS_CODE_KEY, accessCode);
  await installation.set(DEMO_DAY_KEY, today);
  await installation.set(DEMO_MORNING_KEY, morning);
  return describeDemo(stores, project.id);
}

async function describeDemo(stores: GuardStores, projectId: string): Promise<DemoInfo> {
  const project = (await stores.projects.byId(projectId))!;
  const tags = await stores.projects.tags(projectId);
  const [pass] = await stores.projects.visitorPasses(projectId);
  const contracts = (await stores.contracts.active(projectId)).map((contract) => ({
    _id: String(contract['_id']),
    service_date: String(contract['service_date']),
  }));
  return {
    accessCode: (await stores.installation.get(DEMO_ACCESS_CODE_KEY))!,
    projectCode: project.project_code,
    checkpoints: (await stores.projects.checkpoints(projectId)).map((checkpoint) => ({
      _id: checkpoint.id,
      name: checkpoint.location_name,
      lat: checkpoint.lat,
      lng: checkpoint.lng,
    })),
    tags: tags.map((tag) => tag.tag_id),
    tagNames: Object.fromEntries(tags.map((tag) => [tag.tag_id, tag.tag_name])),
    visitorPass: { _id: pass!.id, visitor_name: pass!.visitor_name, visiting_property: pass!.visiting_property },
    contracts,
    // A demo made before its days were kept: made on its middle contract's day, its records of that day.
    day: (await stores.installation.get(DEMO_DAY_KEY)) ?? contracts[1]?.service_date ?? '',
    morning: (await stores.installation.get(DEMO_MORNING_KEY)) ?? contracts[1]?.service_date ?? '',
    settings: {
      firstpoint: project.firstpoint,
      eachpoint: project.eachpoint,
      location_interval: project.location_interval,
    },
  };
}

export function demoText(demo: DemoInfo): string {
  return [
    `Demo project ${demo.projectCode}, access code ${demo.accessCode}`,
    'Checkpoints in tour order:',
    ...demo.checkpoints.map((c, i) => `  ${i + 1}. ${c.name}  ${c.lat}, ${c.lng}  _id ${c._id}`),
    'NFC tags:',
    ...demo.tags.map((tagId) => `  ${tagId}  ${demo.tagNames[tagId]}`),
    `Visitor pass: ${demo.visitorPass._id} (${demo.visitorPass.visitor_name}, ${demo.visitorPass.visiting_property})`,
  ].join('\n');
}
