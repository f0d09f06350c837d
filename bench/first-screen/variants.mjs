// Copies of the production build for the measurements: as built; with the service worker removed;
// and both of these for a registered phone, whose store already holds a device identifier and a
// registration record when the app starts (a first visit of a fresh browser profile has none).
import fs from 'node:fs';
import path from 'node:path';

const WORKER_FILES = ['ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js'];

/** A registration record as the reference server's demo project answers it. */
const PROJECT_DETAILS = {
  project_data: { project_code: 'DEMO-01', client_selected: 'Harbour Logistics' },
  device_data: { device_serial_number: 'BENCH-1', guard_name: 'Bench Guard' },
  clients_data: { client_contact_person: 'Ana Ruiz', client_contact_person_number: '+1 555 0100' },
};

// Runs before the app's scripts: it opens the store first, so the app's own opening waits for these
// writes (IndexedDB serves the openings of one database in order).
const SEED = `<script>(function(){var r=indexedDB.open('guard-store',1);r.onupgradeneeded=function(){var s=r.result.createObjectStore('values');s.put('bench-device','deviceID');s.put(${JSON.stringify(
  PROJECT_DETAILS,
)},'project_details');s.put(true,'canTour')};r.onsuccess=function(){r.result.close()}})()</script>`;

export function prepareVariants(dist, work) {
  const variant = (name, change) => {
    const dir = path.join(work, name);
    fs.rmSync(dir, { recursive: true, force: true });
    fs.cpSync(dist, dir, { recursive: true });
    change(dir);
    return dir;
  };
  const removeWorker = (dir) => WORKER_FILES.forEach((file) => fs.rmSync(path.join(dir, file), { force: true }));
  const seed = (dir) => {
    const index = path.join(dir, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', `<head>${SEED}`));
  };
  return {
    app: variant('app', () => {}),
    appNoWorker: variant('app-no-worker', removeWorker),
    registered: variant('registered', seed),
    registeredNoWorker: variant('registered-no-worker', (dir) => {
      removeWorker(dir);
      seed(dir);
    }),
  };
}
