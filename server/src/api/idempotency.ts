import { createHash } from 'node:crypto';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import type { CredentialHolder } from '../store/credentials.js';
import type { KeyClaim } from '../store/idempotency-keys.js';
import type { GuardStores } from '../store/index.js';

/** The request header a phone names each save with, as the IETF HTTP API draft defines it. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

const MAX_KEY_LENGTH = 255;
const HEADER = IDEMPOTENCY_KEY_HEADER.toLowerCase();

/** A save sent with a key: the key, and the fingerprint of what it asked (endpoint and body bytes). */
export interface KeyedSave {
  readonly key: string;
  readonly fingerprint: string;
}

/** Digests of the bodies of keyed requests, taken from their bytes before anything reads them. */
const bodyDigests = new WeakMap<FastifyRequest, string>();

function sha256(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** Called by the body parser with the body's bytes; only a request with a key pays for the digest. */
export function noteBody(request: FastifyRequest, body: Buffer): void {
  if (request.headers[HEADER] !== undefined) bodyDigests.set(request, sha256(body));
}

/**
 * The key of a save and its fingerprint, or none when the request names no key. The draft's form is
 * a quoted string (`"…"`, a structured field); a bare value is taken as the same key. A header that
 * is neither, empty, repeated or longer than 255 characters is refused with 400.
 */
export function keyedSaveOf(request: FastifyRequest, endpointName: string): KeyedSave | undefined {
  const header = request.headers[HEADER];
  if (header === undefined) return undefined;
  const key = typeof header === 'string' ? keyOfHeader(header.trim()) : undefined;
  if (key === undefined || key.length === 0 || key.length > MAX_KEY_LENGTH)
    throw new HttpError(
      400,
      `${IDEMPOTENCY_KEY_HEADER} must be one quoted string of 1 to ${MAX_KEY_LENGTH} characters`,
    );
  const body = bodyDigests.get(request) ?? sha256('');
  return { key, fingerprint: sha256(`${endpointName}\n${body}`) };
}

/** A structured-field string (printable ASCII, `\"` and `\\` escaped), or a bare run of visible characters. */
function keyOfHeader(value: string): string | undefined {
  if (!value.startsWith('"')) return /^[\x21-\x7e]*$/.test(value) ? value : undefined;
  let key = '';
  for (let i = 1; i < value.length; i++) {
    const char = value[i]!;
    if (char === '"') return i === value.length - 1 ? key : undefined;
    if (char === '\\') {
      const escaped = value[++i];
      if (escaped !== '"' && escaped !== '\\') return undefined;
      key += escaped;
    } else if (char >= ' ' && char <= '~') key += char;
    else return undefined;
  }
  return undefined;
}

/** Claims the save's key for the device, in the request's transaction (`IdempotencyKeys.claim`). */
export function claimKey(stores: GuardStores, deviceRowId: string, save: KeyedSave): Promise<KeyClaim> {
  return stores.idempotencyKeys.claim(deviceRowId, save.key, save.fingerprint, Date.now());
}

/**
 * Runs a save at most once per key, inside the request's transaction, given its key's claim: a key
 * new to the device runs `save` and keeps its reply with the key (answered with the commit); the
 * same key with the same fingerprint gets that first reply and runs nothing; with another
 * fingerprint, 422. A save that fails (an HTTP error, a crash) rolls back with its key, so it is
 * judged afresh when sent again: only a reply that was committed is kept.
 */
export async function answerOnce(
  save: KeyedSave | undefined,
  claim: KeyClaim | undefined,
  context: { stores: GuardStores; device: CredentialHolder; log: FastifyBaseLogger; replayed?: () => void },
  run: () => Promise<unknown>,
): Promise<unknown> {
  if (!save || !claim) return run();
  const { stores, device, log } = context;
  if (claim.kind === 'repeated') {
    log.warn('repeated Idempotency-Key: its first reply sent again');
    context.replayed?.();
    return claim.reply;
  }
  if (claim.kind === 'other-request')
    throw new HttpError(422, `this ${IDEMPOTENCY_KEY_HEADER} was sent before with another request`);
  const reply = await run();
  stores.idempotencyKeys.keepReply(device.id, save.key, reply);
  return reply;
}
