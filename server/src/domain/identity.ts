import { badRequest } from './errors';
import { type Database } from '../db/database';
import { hmac } from '../lib/tokens';

/** How long a completed identity check may be used for a sign-up or a recovery. */
export const IDENTITY_VALID_MS = 30 * 60 * 1000;

export const phoneDigits = (phone: string) => phone.replace(/\D/g, '');

/** The person identifier: the same for the same name and mobile number, secret otherwise. */
export const dupinfoOf = (secret: string, name: string, phone: string) =>
  hmac(secret, `${name.trim()}\n${phoneDigits(phone)}`);

/** Records a completed check and returns the identifier it issued. */
export async function completeIdentityCheck(
  db: Database,
  secret: string,
  name: string,
  phone: string,
): Promise<string> {
  const di = dupinfoOf(secret, name, phone);
  const row = { di, name: name.trim(), phone: phoneDigits(phone), checked_at: new Date() };
  await db
    .insertInto('identity_check')
    .values(row)
    .onConflict((oc) => oc.column('di').doUpdateSet({ checked_at: row.checked_at }))
    .execute();
  return di;
}

/** The completed check behind a `di`, or a refusal. */
export async function requireIdentity(db: Database, di: unknown) {
  if (typeof di !== 'string' || di === '') throw badRequest('본인인증을 먼저 진행해주세요.');
  const check = await db
    .selectFrom('identity_check')
    .selectAll()
    .where('di', '=', di)
    .executeTakeFirst();
  if (!check) throw badRequest('본인인증을 먼저 진행해주세요.');
  if (Date.now() - new Date(check.checked_at).getTime() > IDENTITY_VALID_MS) {
    throw badRequest('본인인증 유효 시간이 지났습니다. 다시 본인인증을 진행해주세요.');
  }
  return check;
}
