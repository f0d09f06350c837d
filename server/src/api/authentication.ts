import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import type { CredentialHolder } from '../store/credentials.js';
import type { GuardStores } from '../store/index.js';

export const NO_CREDENTIAL = 'this request needs the device credential of a registered phone';
export const INVALID_CREDENTIAL = 'the device credential is not valid (revoked, or replaced by a newer registration)';

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/**
 * Finds the device whose credential came in the `Authorization` header, before the body is even
 * read: a request without a valid credential gets 401 and costs no parsing. A revoked credential is
 * refused from the moment the revocation is committed.
 */
export async function authenticate(
  stores: GuardStores,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<CredentialHolder> {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  const holder = token === undefined ? undefined : await stores.credentials.holder(token);
  if (holder) return holder;
  reply.header('WWW-Authenticate', token === undefined ? 'Bearer' : 'Bearer error="invalid_token"');
  throw new HttpError(401, token === undefined ? NO_CREDENTIAL : INVALID_CREDENTIAL);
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
  return token === undefined ? undefined : stores.credentials.holder(token);
}
