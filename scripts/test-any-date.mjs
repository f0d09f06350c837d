// Runs the server's suite at the moments where date code breaks, under libfaketime (Debian's
// `faketime`): the last half-minute of a year, the first of a leap day, the half-minute before
// Berlin's clocks jump forward, and once more at the real date. Each run starts at its moment and
// goes on from there, so it crosses the midnight or the jump while the tests run.
// Arguments after `--` replace the command run at each moment (default: the server's suite).
import { spawnSync } from 'node:child_process';

const MOMENTS = [
  { name: "a year's last minute", at: '2027-12-31 23:59:30', zone: 'UTC' },
  { name: 'a leap day', at: '2028-02-29 00:00:30', zone: 'UTC' },
  { name: 'the daylight-saving change in Europe/Berlin', at: '2027-03-28 01:59:30', zone: 'Europe/Berlin' },
  { name: 'the real date' },
];

const command = process.argv.length > 2 ? process.argv.slice(2) : ['npm', '--prefix', 'server', 'test'];

if (spawnSync('faketime', ['-f', '+0', 'true']).error) {
  console.error('faketime is not installed: apt-get install -y faketime');
  process.exit(1);
}

const failed = [];
for (const moment of MOMENTS) {
  const line = moment.at ? `${moment.at} ${moment.zone}` : new Date().toString();
  console.log(`\n=== ${moment.name}: ${line} ===`);
  const run = moment.at
    ? spawnSync('faketime', [moment.at, ...command], {
        stdio: 'inherit',
        // The moment is read in TZ; monotonic clocks left real, or Node's timers stall.
        env: { ...process.env, TZ: moment.zone, FAKETIME_DONT_FAKE_MONOTONIC: '1' },
      })
    : spawnSync(command[0], command.slice(1), { stdio: 'inherit' });
  if (run.status !== 0) failed.push(moment.name);
}

if (failed.length > 0) {
  console.error(`\nFailed at: ${failed.join('; ')}`);
  process.exit(1);
}
console.log(`\nPassed at all ${MOMENTS.length} moments.`);
