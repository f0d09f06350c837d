import type { DebugLogService } from '../debug-log.service';

/** Where the build writes its release label; the worker keeps it with the version's other files. */
const RELEASE_FILE = 'release.json';
const LONGEST_RELEASE = 80;

/** The release label of the files this page runs from, or null (logged) when the file holds none. */
export async function readReleaseFile(log: DebugLogService): Promise<string | null> {
  try {
    const reply = await fetch(RELEASE_FILE, { cache: 'no-cache' });
    const body: unknown = reply.ok ? await reply.json() : null;
    const release = typeof body === 'object' && body !== null ? (body as { release?: unknown }).release : undefined;
    if (typeof release === 'string' && release.trim() !== '' && release.length <= LONGEST_RELEASE) {
      return release.trim();
    }
    log.error(`${RELEASE_FILE} holds no release label`, reply.status);
  } catch (error) {
    log.error(`${RELEASE_FILE} could not be read`, error);
  }
  return null;
}
