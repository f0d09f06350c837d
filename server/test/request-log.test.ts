/*
 * Runs a server in its short log format, sends it five requests and compares the complete list of
 * lines it logged. The lines reach the test through the logLine callback, which pushes each one
 * onto an array, so nothing is read back from the console.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { registerPhone, startServer } from './helpers.js';

describe('the short log', () => {
  it('prints one line per API request with what it noted, and the app’s files only when they fail', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'guard-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><app-root></app-root>');
    const lines: string[] = [];
    const server = await startServer({ appDir, log: 'short', logLine: (line) => lines.push(line) });

    await server.post('registerGpsDevice', { access_code: 'WRONG-CODE', deviceId: 'phone-1' });
    await registerPhone(server);
    await server.post('getGps', { project_code: 'DEMO01' });
    await server.get('/');
    await server.get('/missing-chunk.js');

    // Comparing the whole array also proves what is absent: five requests, but four lines, because
    // the successful GET / leaves none. The refused registration is answered with 200 as well, so
    // only its note tells it from the one after it.
    expect(lines).toEqual([
      expect.stringMatching(
        /^\d\d:\d\d:\d\d POST \/guard\/api\/registerGpsDevice 200 \d+ ms {2}registration refused: unknown access code$/,
      ),
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/guard\/api\/registerGpsDevice 200 \d+ ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/guard\/api\/getGps 200 \d+ ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/missing-chunk\.js 404 \d+ ms$/),
    ]);
  });
});
