import type { FastifyRequest } from 'fastify';
import type { SessionOf } from '../../../domain/paymentCodes.ts';
import { hashToken } from '../../../domain/sessions.ts';
import { signedInUser } from '../../../plugins/auth.ts';

/** The signed-in user with the session the request came with; the auth hook has checked the token. */
export function paymentSessionOf(request: FastifyRequest): SessionOf {
  const user = signedInUser(request);
  const { token } = request.headers;
  if (typeof token !== 'string' || token === '') throw new Error('A signed-in request without its token');
  return { user, tokenHash: hashToken(token) };
}
