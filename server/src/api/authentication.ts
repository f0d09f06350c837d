import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { hashToken, type CredentialHolder } from '../store/credentials.js';
import type { GuardStores } from '../store/index.js';

export const NO_CREDENTIAL = 'this request needs the device credential of a registered phone';
export const INVALID_CREDENTIAL = 'the device credential is not valid (revoked, or replaced by a newer registration)';

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;
/** Credentials whose device this process remembers; a busy site has a few hundred phones. */
const REMEMBERED = 10_000;

/** A credential let in before its request's body was read; its device is confirmed in the request's transaction. */
export interface AdmittedCredential {
  readonly tokenHash: string;
  /** The device the credential named when it was last found valid. */
  readonly deviceRowId: string;
}

/**
 * The device credential of every request but registration, checked twice. Before the body is read
 * (`admit`): a request without a credential this process has seen valid is looked up, and an
 * unknown one gets 401 and costs no parsing. In the request's own transaction (`confirm`), together
 * with its first statements: that check decides, so a credential revoked or replaced in any process
 * is refused from the moment that is committed, and nothing is written for it. Remembering which
 * credentials were valid saves most requests the first look-up, and never lets one in alone.
 */
export class CredentialGate {
  /** Token hash to device, oldest first. */
  private readonly seen = new Map<string, string>();

  async admit(stores: GuardStores, request: FastifyRequest, reply: FastifyReply): Promise<AdmittedCredential> {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined) throw refusal(reply, 'Bearer', NO_CREDENTIAL);
    const tokenHash = hashToken(token);
    const known = this.seen.get(tokenHash);
    if (known !== undefined) return { tokenHash, deviceRowId: known };
    const holder = await stores.credentials.holderOf(tokenHash);
    if (!holder) throw refusal(reply, 'Bearer error="invalid_token"', INVALID_CREDENTIAL);
    this.remember(tokenHash, holder.id);
    return { tokenHash, deviceRowId: holder.id };
  }

  async confirm(stores: GuardStores, admitted: AdmittedCredential, reply: FastifyReply): Promise<CredentialHolder> {
    const holder = await stores.credentials.holderOf(admitted.tokenHash);
    if (holder?.id === admitted.deviceRowId) return holder;
    this.seen.delete(admitted.tokenHash);
    throw refusal(reply, 'Bearer error="invalid_token"', INVALID_CREDENTIAL);
  }

  private remember(tokenHash: string, deviceRowId: string): void {
    if (this.seen.size >= REMEMBERED) this.seen.delete(this.seen.keys().next().value!);
    this.seen.set(tokenHash, deviceRowId);
  }
}

function refusal(reply: FastifyReply, challenge: string, message: string): HttpError {
  reply.header('WWW-Authenticate', challenge);
  return new HttpError(401, message);
}

/**
 * For open endpoints (registration): the device whose valid credential came with the request, if
 * any; a missing or invalid one is no refusal there.
 */
export async function presentedHolder(
  stores: GuardStores,
  request: FastifyRequest,
): Promise<CredentialHolder | undefined> {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  return token === undefined ? undefined : stores.credentials.holderOf(hashToken(token));
}
