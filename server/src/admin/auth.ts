/*
 * Signs console operators in with two factors and guards routes with requireOperator. The password
 * login opens a session row in stage setup or totp; a valid code then moves that same row, under
 * the same token, to full, the one stage the guard lets through. The table holds only
 * sha256(token), so lookups hash the bearer token first. touchSession checks and renews the idle
 * clock for the guard and for both code routes, and checkCode gives those two routes one shared
 * limit per operator.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance, type FastifyRequest, type onRequestHookHandler } from 'fastify';
import { sql } from 'kysely';
import { generate, generateSecret, generateURI, verify } from 'otplib';
import { Type } from 'typebox';

import { type Actor, audit } from './audit';
import { seal, unseal } from './secrets';
import { type Database } from '../db/database';
import { type OperatorRole } from '../db/schemaConsole';
import { badRequest, forbidden, tooMany, unauthorized } from '../http/envelope';
import { type ScryptCost, hashPassword, verifyPassword } from '../lib/passwords';
import { AttemptLimiter } from '../lib/rateLimit';
import { newToken, sha256 } from '../lib/tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by the requireOperator hook, so `req.operator!` holds only in handlers behind that hook.
     */
    operator?: Actor;
  }
}

export const ISSUER = 'Corvane';
const MIN_PASSWORD = 10;
const tags = ['session'];
const ID_RULE = /^[A-Za-z0-9._@-]{3,40}$/;

const LoginBody = Type.Object({
  id: Type.String({ maxLength: 100 }),
  pw: Type.String({ maxLength: 200 }),
});
const CodeBody = Type.Object({ code: Type.String({ maxLength: 10 }) });
const SetupBody = Type.Object({
  code: Type.String({ maxLength: 10 }),
  pw: Type.String({ maxLength: 200 }),
});
/**
 * One shape for the session answers; token, secret and otpauth are optional because only the
 * password login sends them. Fastify's default serializer drops fields a response schema does not
 * list, so a new field must be added here too.
 */
const SessionAnswer = Type.Object({
  token: Type.Optional(Type.String()),
  stage: Type.Union([Type.Literal('setup'), Type.Literal('totp'), Type.Literal('full')]),
  id: Type.String(),
  role: Type.String(),
  secret: Type.Optional(Type.String()),
  otpauth: Type.Optional(Type.String()),
});

/**
 * One text for an unknown ID and a wrong password, so the answer does not tell which IDs exist.
 */
const WRONG_LOGIN = '아이디 또는 비밀번호가 일치하지 않습니다.';
/**
 * The 15 minutes are fixed text, while the window comes from config.loginWindowMs; change them
 * together.
 */
const TOO_MANY = '로그인 시도가 너무 많습니다. 15분 후에 다시 시도해주세요.';
const EXPIRED = '로그인 정보가 만료되었습니다. 다시 로그인해주세요.';
const WRONG_CODE = '인증 코드가 올바르지 않습니다.';

/** The bearer token of the request (the console's header; a member's `token` is never read). */
function bearer(req: FastifyRequest): string | null {
  const value = req.headers.authorization;
  // A header of another scheme, or a token outside 20 to 100 URL-safe characters, counts as no
  // token and costs no query.
  const match = typeof value === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(value) : null;
  return match?.[1] ?? null;
}

type SessionRow = {
  operator_seq: number;
  stage: 'setup' | 'totp' | 'full';
  setup_secret: string | null;
  id: string;
  role: OperatorRole;
  totp_secret: string | null;
  /**
   * Cast to text in touchSession's query; the totp route turns it back with Number.
   */
  totp_step: string;
};

/**
 * The session of the request, seen now: one that has been idle longer than the limit is gone
 * (and removed), so an idle console signs in again.
 */
async function touchSession(db: Database, hash: string, idleMs: number) {
  // The limit is in milliseconds and make_interval takes seconds: 1800000 becomes 1800.
  const idle = sql`make_interval(secs => ${sql.lit(idleMs / 1000)})`;
  // Check and renewal are one statement: the condition sees the old seen_at, so an expired row is
  // not revived. The join reads the operator afresh, so a changed role counts from the next
  // request.
  const { rows } = await sql<SessionRow>`
    update operator_session s set seen_at = now()
    from operator o
    where s.token_hash = ${hash} and o.seq = s.operator_seq and s.seen_at > now() - ${idle}
    returning s.operator_seq, s.stage, s.setup_secret, o.id, o.role, o.totp_secret,
      o.totp_step::text as totp_step`.execute(db);
  // No row means idle too long or never known; for an unknown hash the delete finds nothing.
  if (!rows[0]) {
    await db.deleteFrom('operator_session').where('token_hash', '=', hash).execute();
  }
  return rows[0] ?? null;
}

export function operatorKey(app: FastifyInstance): string {
  const key = app.config.operatorKey;
  // main.ts always provides one; a service built without it cannot seal second factors.
  if (!key) throw new Error('OPERATOR_KEY is not set');
  return key;
}

/**
 * The console's hook: a signed-in operator (both factors) of the role asked for. `admin` may
 * do everything; `support` is enough for what support staff may do.
 */
export function requireOperator(
  app: FastifyInstance,
  role: OperatorRole = 'support',
): onRequestHookHandler {
  return async (req) => {
    const token = bearer(req);
    if (!token) throw unauthorized('운영자 로그인이 필요합니다.');
    const session = await touchSession(app.db, sha256(token), app.config.operatorIdleMs);
    if (!session) throw unauthorized(EXPIRED);
    if (session.stage !== 'full') throw unauthorized('2단계 인증을 완료해주세요.');
    // Only a demand for admin is compared, so a route asking for support admits both roles.
    if (role === 'admin' && session.role !== 'admin') {
      throw forbidden('관리자 권한이 필요합니다.');
    }
    req.operator = { seq: session.operator_seq, id: session.id, role: session.role };
  };
}

/** Makes an operator with a one-time password, which the first sign-in replaces. */
export async function addOperator(
  db: Database,
  id: string,
  role: OperatorRole,
  cost: ScryptCost,
): Promise<string> {
  if (!ID_RULE.test(id)) {
    throw new Error('The operator ID takes 3 to 40 letters, digits and . _ @ -');
  }
  const password = newToken().slice(0, 20);
  // Only the hash is stored, so the returned text is the one chance to hand the password over.
  await db
    .insertInto('operator')
    .values({ id, role, pw_hash: await hashPassword(password, cost) })
    .execute();
  return password;
}

export default async function operatorSessionRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const cost = { N: config.scryptCost, p: config.scryptParallel };
  const limiter = new AttemptLimiter(db, config.loginAttempts, config.loginWindowMs);
  // Verified in place of a stored hash when the ID is unknown, so that case costs a scrypt run
  // too. It is made once, and the login awaits the promise when it needs it.
  const decoy = hashPassword('decoy-operator-password', cost);

  // A session that has passed the password but not yet the second factor.
  const pending = async (req: FastifyRequest, stage: 'setup' | 'totp') => {
    const token = bearer(req);
    if (!token) throw unauthorized('운영자 로그인이 필요합니다.');
    const hash = sha256(token);
    const session = await touchSession(db, hash, config.operatorIdleMs);
    if (!session) throw unauthorized(EXPIRED);
    // The stage must match exactly: a session waiting in totp cannot use the setup route to
    // replace the password and second factor.
    if (session.stage !== stage) throw badRequest('인증 단계가 올바르지 않습니다.');
    return { hash, session };
  };

  // Each wrong code counts against the operator's own limit; a code is taken once.
  const checkCode = async (seq: number, secret: string, code: string, after: number) => {
    // The key has no address or session in it, so wrong codes add up across all sign-ins of one
    // operator.
    const key = `operator-code\n${seq}`;
    if (!(await limiter.attempt(key))) throw tooMany(TOO_MANY);
    // Codes up to 30 seconds off are accepted, but only from a step later than `after`: with 100
    // stored, a code of step 100 is refused and one of step 101 can pass.
    const result = await verify({
      secret,
      token: code.trim(),
      epochTolerance: 30,
      afterTimeStep: after,
    });
    if (!result.valid) throw unauthorized(WRONG_CODE);
    await limiter.clear(key);
    // Callers store this step as the last one used. Without a timeStep in the result, the current
    // one is taken: 1700000000000 ms gives 56666666.
    return (result as { timeStep?: number }).timeStep ?? Math.floor(Date.now() / 30_000);
  };

  r.post(
    '/v1/admin/session',
    { schema: { tags, body: LoginBody, response: { 200: SessionAnswer } } },
    async (req) => {
      const { id, pw } = req.body;
      if (!id || !pw) throw badRequest('아이디와 비밀번호를 입력해주세요.');
      // Lower-casing keeps a change of case from opening a fresh count; the lookup below still
      // uses the ID as typed.
      const key = `operator\n${id.toLowerCase()}\n${req.ip}`;
      if (!(await limiter.attempt(key))) throw tooMany(TOO_MANY);
      const operator = await db
        .selectFrom('operator')
        .select(['seq', 'id', 'role', 'pw_hash', 'totp_secret', 'must_reset'])
        .where('id', '=', id)
        .executeTakeFirst();
      // Runs even when no operator was found; returning early would make unknown IDs answer
      // faster.
      const valid = await verifyPassword(pw, operator?.pw_hash ?? (await decoy));
      if (!operator || !valid) throw unauthorized(WRONG_LOGIN);
      await limiter.clear(key);
      // The operator's sessions that ended by idling go when a new one starts.
      await db
        .deleteFrom('operator_session')
        .where('operator_seq', '=', operator.seq)
        .where('seen_at', '<=', new Date(Date.now() - config.operatorIdleMs))
        .execute();
      const token = newToken();
      // An operator marked must_reset goes through setup even with a second factor in place, and
      // gets a new secret as well as a new password.
      const setup = operator.must_reset || !operator.totp_secret;
      const secret = setup ? generateSecret() : undefined;
      // The new secret waits, sealed, in the session row. The operator row changes only once a
      // code proves the secret was added, so an abandoned setup leaves it as it was.
      await db
        .insertInto('operator_session')
        .values({
          token_hash: sha256(token),
          operator_seq: operator.seq,
          stage: setup ? 'setup' : 'totp',
          setup_secret: secret ? seal(operatorKey(app), secret) : null,
          seen_at: new Date(),
        })
        .execute();
      return {
        token,
        stage: setup ? ('setup' as const) : ('totp' as const),
        id: operator.id,
        role: operator.role,
        // Shown once, to be added to the operator's authenticator app.
        ...(secret
          ? { secret, otpauth: generateURI({ issuer: ISSUER, label: operator.id, secret }) }
          : {}),
      };
    },
  );

  // First sign-in: the one-time password is replaced and the second factor set up together.
  r.post(
    '/v1/admin/session/setup',
    { schema: { tags, body: SetupBody, response: { 200: SessionAnswer } } },
    async (req) => {
      const { hash, session } = await pending(req, 'setup');
      // Checked before the code, so a password that is too short does not use up an attempt.
      if (req.body.pw.length < MIN_PASSWORD) {
        throw badRequest(`새 비밀번호는 ${MIN_PASSWORD}자 이상 입력해주세요.`);
      }
      const key = operatorKey(app);
      // The login fills setup_secret whenever it opens a session in stage setup, so it is not null
      // here.
      const secret = unseal(key, session.setup_secret!);
      // A new secret has no used steps yet, hence 0.
      const step = await checkCode(session.operator_seq, secret, req.body.code, 0);
      // Hashed before the transaction opens, so the slow scrypt run does not hold it open.
      const pwHash = await hashPassword(req.body.pw, cost);
      const actor = { seq: session.operator_seq, id: session.id, role: session.role };
      await db.transaction().execute(async (trx) => {
        // Storing the step with the secret keeps the code just used from passing again at a totp
        // sign-in.
        await trx
          .updateTable('operator')
          .set({
            pw_hash: pwHash,
            must_reset: false,
            totp_secret: seal(key, secret),
            totp_step: step,
          })
          .where('seq', '=', session.operator_seq)
          .execute();
        await trx
          .updateTable('operator_session')
          .set({ stage: 'full', setup_secret: null })
          .where('token_hash', '=', hash)
          .execute();
        await audit(trx, actor, 'setup', 'operators', actor.seq, null, { totp: true });
      });
      // No token is sent: the one from the login stays valid and now stands for a full session.
      return { stage: 'full' as const, id: session.id, role: session.role };
    },
  );

  r.post(
    '/v1/admin/session/totp',
    { schema: { tags, body: CodeBody, response: { 200: SessionAnswer } } },
    async (req) => {
      const { hash, session } = await pending(req, 'totp');
      // The login chooses stage totp only when totp_secret is set.
      const secret = unseal(operatorKey(app), session.totp_secret!);
      const step = await checkCode(
        session.operator_seq,
        secret,
        req.body.code,
        Number(session.totp_step),
      );
      const actor = { seq: session.operator_seq, id: session.id, role: session.role };
      await db.transaction().execute(async (trx) => {
        // Taken only if no other request took this step meanwhile.
        const taken = await trx
          .updateTable('operator')
          .set({ totp_step: step })
          .where('seq', '=', session.operator_seq)
          .where(sql<boolean>`totp_step < ${step}`)
          .executeTakeFirst();
        // Of two requests with a code of step 101, the second finds 101 already stored, updates no
        // row and is refused; the throw rolls its transaction back.
        if (Number(taken.numUpdatedRows) === 0) throw unauthorized(WRONG_CODE);
        await trx
          .updateTable('operator_session')
          .set({ stage: 'full' })
          .where('token_hash', '=', hash)
          .execute();
        await audit(trx, actor, 'login', 'operators', actor.seq, null, null);
      });
      return { stage: 'full' as const, id: session.id, role: session.role };
    },
  );

  // The hook has already checked and renewed the session, so the answer needs no query of its own.
  r.get(
    '/v1/admin/session',
    { onRequest: requireOperator(app), schema: { tags, response: { 200: SessionAnswer } } },
    async (req) => ({ stage: 'full' as const, id: req.operator!.id, role: req.operator!.role }),
  );

  // Has no guard, so a session still waiting for its code can be ended too; a missing or unknown
  // token also answers ok.
  r.delete('/v1/admin/session', { schema: { tags } }, async (req) => {
    const token = bearer(req);
    if (token)
      await db.deleteFrom('operator_session').where('token_hash', '=', sha256(token)).execute();
    return { ok: true };
  });
}

/** A TOTP code for a secret now (the command line and the tests use it). */
export const totpCode = (secret: string) => generate({ secret });
