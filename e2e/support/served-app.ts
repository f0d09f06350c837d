import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_DIR } from './guard-server';

const RELEASE_FILE = 'release.json';

/**
 * A copy of the production build in a folder of its own, which a test's server serves (`GuardServer.start({ GUARD_APP_DIR: dir })`),
 * so that the test can deploy a second build over it while the app runs.
 */
export class ServedApp {
  private constructor(readonly dir: string) {}

  static copyOfBuild(): ServedApp {
    const dir = mkdtempSync(join(tmpdir(), 'guard-app-'));
    cpSync(APP_DIR, dir, { recursive: true });
    return new ServedApp(dir);
  }

  /** The release label of the build served now. */
  release(): string {
    return (JSON.parse(readFileSync(join(this.dir, RELEASE_FILE), 'utf8')) as { release: string }).release;
  }

  /**
   * Deploys a second build: the one served with another release label, and the worker's manifest made
   * again for it (the file's hash, which is what a new build changes there). The label goes first, so
   * that no manifest is ever served whose files do not match it.
   */
  deployRelease(release: string): void {
    const body = `${JSON.stringify({ release })}\n`;
    writeFileSync(join(this.dir, RELEASE_FILE), body);
    const manifestFile = join(this.dir, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable: Record<string, string> };
    manifest.hashTable[`/${RELEASE_FILE}`] = createHash('sha1').update(body).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
