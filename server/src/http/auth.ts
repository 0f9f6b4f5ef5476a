import { type FastifyRequest } from 'fastify';

import { type Member } from './context';
import { forbidden, unauthorized } from './envelope';
import { preparedQuery } from '../db/database';
import { sha256 } from '../lib/tokens';

export type { Member } from './context';

export const SUPPLIER = 0;
export const BUYER = 1;

const typeRefusal: Record<number, string> = {
  [SUPPLIER]: '공급업체 회원만 이용할 수 있습니다.',
  [BUYER]: '구매업체 회원만 이용할 수 있습니다.',
};

// The member of a session token's hash ($1), as a CTE `me` that statements can fold in, so a
// hot route asks the database once instead of twice.
export const SESSION_MEMBER_CTE = `me as (
  select m.seq, m.id, m.type, m.name, m.phone, m.store_name
  from session s join member m on m.seq = s.member_seq
  where s.token_hash = $1 and s.expires_at > now())`;

/** The hash of the session token the request carries, or null. */
export function sessionHash(req: FastifyRequest): string | null {
  const raw = req.headers.token;
  const token = Array.isArray(raw) ? raw[0] : raw;
  return token ? sha256(token) : null;
}

/** The member whose session token the request carries, or null. */
export async function findMember(req: FastifyRequest): Promise<Member | null> {
  if (req.member !== undefined) return req.member;
  const hash = sessionHash(req);
  if (!hash) return (req.member = null);
  const [member] = await preparedQuery<Member>(
    req.server.db,
    'session-member',
    `with ${SESSION_MEMBER_CTE} select * from me`,
    [hash],
  );
  return (req.member = member ?? null);
}

/** The refusals for a request without a session token, before anything is looked up. */
function requireToken(req: FastifyRequest): void {
  if (!req.headers.token) throw unauthorized('로그인이 필요합니다.');
}

/**
 * For a route that folds the session into its own statement: the request as `read` reads it,
 * after the refusal of a missing token. A malformed request is refused only after the session's
 * own refusal (`refuseSession`, which looks it up), as every route refuses.
 */
export async function readAfterToken<T>(
  req: FastifyRequest,
  read: () => T,
  refuseSession: () => Promise<unknown>,
): Promise<T> {
  requireToken(req);
  try {
    return read();
  } catch (err) {
    await refuseSession();
    throw err;
  }
}

/**
 * Takes the member a statement read for the request's session (none: the session has expired)
 * as the request's member, of the given account type when one is asked for.
 */
export function admitMember(
  req: FastifyRequest,
  member: Member | null | undefined,
  options: { type?: 0 | 1 } = {},
): Member {
  req.member = member ?? null;
  if (!member) throw unauthorized('로그인 정보가 만료되었습니다. 다시 로그인해주세요.');
  if (options.type !== undefined && member.type !== options.type) {
    throw forbidden(typeRefusal[options.type]);
  }
  return member;
}

/**
 * The signed-in member, of the given account type when one is asked for. Otherwise throws a
 * refusal, which the app answers as an error envelope.
 */
export async function requireMember(
  req: FastifyRequest,
  options: { type?: 0 | 1 } = {},
): Promise<Member> {
  requireToken(req);
  return admitMember(req, await findMember(req), options);
}
