// The reference server under load (autocannon): requests per second and p99 latency of the position
// report, the finished-tour list and an SOS with a photo, at 10 and 100 connections. Every request
// carries the phone's credential and a key of its own, as the app sends a save. Only replies that
// accept the record count; any other reply is counted apart and shown, and a line where nothing was
// accepted fails the run: a figure of refusals measures nothing.
//
// Usage: npx tsx bench/server/run.ts [--seconds 10] [--tours 10] [--photo-kb 150]
// The server runs on 127.0.0.1 with a fresh database and one phone registered with the demo project.
import { randomBytes, randomUUID } from 'node:crypto';
import { loadavg } from 'node:os';
import autocannon from 'autocannon';
import { GuardServer } from '../../e2e/support/guard-server';
import { numberOption } from '../support/app-browser';

const seconds = numberOption('seconds', 10);
const toursPerList = numberOption('tours', 10);
const photoKb = numberOption('photo-kb', 150);
const CONNECTIONS = [10, 100];

interface Registered {
  deviceId: string;
  token: string;
  serial: string;
  projectCode: string;
  clientName: string;
}

interface Case {
  readonly name: string;
  readonly path: string;
  /** The body of the n-th request: each one a new record, so none is a repeat the server folds away. */
  readonly body: (n: number) => string;
  readonly accepted: (reply: unknown) => boolean;
}

const resultFlag = (reply: unknown) =>
  (reply as { controllerOutput?: { dbOutput?: { result_flag?: unknown } } })?.controllerOutput?.dbOutput
    ?.result_flag === true;

async function register(server: GuardServer): Promise<Registered> {
  const deviceId = `bench-${Date.now()}`;
  const reply = await fetch(`${server.baseURL}/guard/api/registerGpsDevice`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ access_code: server.demo.accessCode, deviceId, playerID: null }),
  });
  const token = reply.headers.get('device-token');
  if (reply.status !== 200 || !token) throw new Error(`registration failed: ${reply.status} ${await reply.text()}`);
  const record = (await reply.json()) as {
    controllerOutput: {
      dbOutput: {
        project_data: { project_code: string; client_selected: string };
        device_data: { device_serial_number: string };
      };
    };
  };
  const { project_data, device_data } = record.controllerOutput.dbOutput;
  return {
    deviceId,
    token,
    serial: device_data.device_serial_number,
    projectCode: project_data.project_code,
    clientName: project_data.client_selected,
  };
}

function cases(phone: Registered): Case[] {
  const time = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString().replace('.000Z', '+00:00');
  // A JPEG's first bytes, then noise that does not compress, as a camera picture would not.
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(photoKb * 1000)]).toString('base64');
  const sosHead = JSON.stringify({
    sos_name: 'Fire',
    landmark: 'Main Gate',
    description: 'Smoke at the gate',
    device_id: phone.serial,
    project_code: phone.projectCode,
    client_name: phone.clientName,
  }).slice(0, -1);
  const tour = (n: number, index: number) => ({
    gps_info: [],
    device_id: phone.deviceId,
    project_code: phone.projectCode,
    client_name: phone.clientName,
    reason: 'Completed',
    tourTimer: { start: time(n * toursPerList + index), end: time(n * toursPerList + index + 600) },
    tour_date: '01 Jan 2026',
    guard_name: 'Bench Guard',
    version: null,
  });
  return [
    {
      name: 'position report',
      path: '/guard/api/updateDeviceGuard',
      body: (n) => JSON.stringify({ coords: { lat: 51.5, lng: -0.12 }, trackTime: time(n), deviceId: phone.deviceId }),
      accepted: resultFlag,
    },
    {
      name: `finished-tour list (${toursPerList} tours)`,
      path: '/guard/api/submitGpsTourArr',
      body: (n) => JSON.stringify(Array.from({ length: toursPerList }, (_, index) => tour(n, index))),
      accepted: (reply) =>
        Array.isArray(reply) &&
        reply.length === toursPerList &&
        reply.every((stored) => (stored as { result_flag?: unknown }).result_flag !== false),
    },
    {
      name: `SOS with a ${photoKb} kB photo`,
      path: '/guard/api/saveSosInfo',
      body: (n) =>
        `${sosHead},"activated_date":"${time(n).slice(0, 10)}","activated_time":"${time(n).slice(11, 19)}","sos_image_value":"${photo}"}`,
      accepted: resultFlag,
    },
  ];
}

async function load(server: GuardServer, phone: Registered, benchCase: Case, connections: number) {
  let n = 0;
  let accepted = 0;
  let other = 0;
  let example: string | undefined;
  const result = await autocannon({
    url: server.baseURL,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: benchCase.path,
        setupRequest: (request) => ({
          ...request,
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${phone.token}`,
            'idempotency-key': `"${randomUUID()}"`,
          },
          body: benchCase.body(n++),
        }),
        onResponse: (status, body) => {
          let reply: unknown;
          try {
            reply = JSON.parse(body);
          } catch {
            reply = undefined;
          }
          if (status === 200 && benchCase.accepted(reply)) {
            accepted++;
          } else {
            other++;
            example ??= `${status} ${body.slice(0, 160)}`;
          }
        },
      },
    ],
  });
  return { accepted, other, example, seconds: result.duration, p99: result.latency.p99, errors: result.errors };
}

async function main(): Promise<void> {
  const server = await GuardServer.start();
  try {
    const phone = await register(server);
    const rows: string[] = [];
    const nothingAccepted: string[] = [];
    for (const benchCase of cases(phone)) {
      for (const connections of CONNECTIONS) {
        console.log(`${benchCase.name}, ${connections} connections, ${seconds} s…`);
        const run = await load(server, phone, benchCase, connections);
        if (run.accepted === 0)
          nothingAccepted.push(`${benchCase.name} at ${connections} connections: ${run.example ?? 'no reply'}`);
        rows.push(
          `| ${benchCase.name} | ${connections} | ${Math.round(run.accepted / run.seconds)} | ${run.p99} ms | ` +
            `${run.other + run.errors}${run.example ? ` (${run.example})` : ''} |`,
        );
      }
    }
    const machineLoad = loadavg()
      .map((value) => value.toFixed(1))
      .join(', ');
    console.log(
      `\nReference server on 127.0.0.1, ${new Date().toISOString().slice(0, 10)}, ${seconds} s per line, load ${machineLoad}:\n`,
    );
    console.log('| request | connections | accepted per second | p99 latency | not accepted |');
    console.log('| --- | --- | --- | --- | --- |');
    for (const row of rows) console.log(row);
    if (nothingAccepted.length > 0) throw new Error(`no request was accepted:\n${nothingAccepted.join('\n')}`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
