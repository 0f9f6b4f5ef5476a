import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { forbidden, unauthorized } from './envelope';
import { preparedQuery } from '../db/database';
import { type Member, SESSION_MEMBER_CTE } from '../domain/members';
import { sha256 } from '../lib/tokens';

export { BUYER, type Member, SUPPLIER } from '../domain/members';

export type AuthOptions = {
  /** The account type the route is for; another type is refused. */
  type?: 0 | 1;
  /**
   * The route reads the session's member in its own statement (`admitMember`): the hook refuses
   * only a request without a token, and looks nothing up.
   */
  folded?: boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** An `onRequest` hook that admits only a signed-in member (of a type, when asked). */
    auth(options?: AuthOptions): (req: FastifyRequest) => Promise<void>;
  }
}

const typeRefusal: Record<number, string> = {
  [0]: '공급업체 회원만 이용할 수 있습니다.',
  [1]: '구매업체 회원만 이용할 수 있습니다.',
};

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

/** The member the route's auth hook admitted. */
export function signedIn(req: FastifyRequest): Member {
  if (!req.member) throw unauthorized('로그인이 필요합니다.');
  return req.member;
}

/**
 * For a route whose hook is `folded`, with `attachValidation`: the request as `read` reads it.
 * A malformed request (by its schema or by `read`) is refused only after the session's own
 * refusals, as on every other route; `after` adds the route's refusals of the member.
 */
export async function readFolded<T>(
  req: FastifyRequest,
  read: () => T,
  options: { type?: 0 | 1; after?: (me: Member) => void } = {},
): Promise<T> {
  try {
    if (req.validationError) throw req.validationError;
    return read();
  } catch (err) {
    const me = admitMember(req, await findMember(req), options);
    options.after?.(me);
    throw err;
  }
}

// Sessions come first on every route: a request without a valid session learns nothing of its
// path or body. The plugin decorates the instance it is registered on (not a child of its own).
async function authPlugin(app: FastifyInstance) {
  app.decorateRequest('member', undefined);
  app.decorate('auth', (options: AuthOptions = {}) => async (req: FastifyRequest) => {
    if (!req.headers.token) throw unauthorized('로그인이 필요합니다.');
    if (!options.folded) admitMember(req, await findMember(req), options);
  });
}
Object.assign(authPlugin, { [Symbol.for('skip-override')]: true });

export default authPlugin;
