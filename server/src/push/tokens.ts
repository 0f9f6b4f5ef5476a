import { type Database } from '../db/database';

export type ClaimResult = 'ok' | 'taken';

/** The kinds of push token: the browser's stream, APNs (iPhone) and FCM (Android). */
export const PUSH_TOKEN_KINDS = ['web', 'ios', 'android'] as const;
export type PushTokenKind = (typeof PUSH_TOKEN_KINDS)[number];

/** A member's push tokens at most; registering one more drops the least recently registered. */
export const MAX_TOKENS_PER_MEMBER = 10;

/**
 * Ties a push token to the member registering it. A token of another member moves only once
 * that member has no live session left (signed out or expired), and it moves without its queue:
 * one member's notices never reach the next. The member keeps its newest tokens only.
 */
export async function claimPushToken(
  db: Database,
  token: string,
  memberSeq: number,
  os: PushTokenKind,
): Promise<ClaimResult> {
  const result = await db.transaction().execute(async (trx): Promise<ClaimResult> => {
    const current = await trx
      .selectFrom('push_token')
      .select('member_seq')
      .where('token', '=', token)
      .forUpdate()
      .executeTakeFirst();
    if (!current) {
      await trx
        .insertInto('push_token')
        .values({ token, member_seq: memberSeq, os })
        // Two first registrations at once: the later one finds the row and is judged below.
        .onConflict((oc) => oc.column('token').doNothing())
        .execute();
      const owner = await trx
        .selectFrom('push_token')
        .select('member_seq')
        .where('token', '=', token)
        .executeTakeFirstOrThrow();
      return owner.member_seq === memberSeq ? 'ok' : 'taken';
    }
    if (current.member_seq === memberSeq) {
      await trx
        .updateTable('push_token')
        .set({ os, regdate: new Date() })
        .where('token', '=', token)
        .execute();
      return 'ok';
    }
    const live = await trx
      .selectFrom('session')
      .select('member_seq')
      .where('member_seq', '=', current.member_seq)
      .where('expires_at', '>', new Date())
      .executeTakeFirst();
    if (live) return 'taken';
    await trx.deleteFrom('push_event').where('token', '=', token).execute();
    await trx
      .updateTable('push_token')
      .set({ member_seq: memberSeq, os, regdate: new Date() })
      .where('token', '=', token)
      .execute();
    return 'ok';
  });
  if (result === 'ok') await keepNewestTokens(db, memberSeq);
  return result;
}

async function keepNewestTokens(db: Database, memberSeq: number): Promise<void> {
  await db
    .deleteFrom('push_token')
    .where('member_seq', '=', memberSeq)
    .where('token', 'not in', (eb) =>
      eb
        .selectFrom('push_token')
        .select('token')
        .where('member_seq', '=', memberSeq)
        .orderBy('regdate', 'desc')
        .orderBy('token')
        .limit(MAX_TOKENS_PER_MEMBER),
    )
    .execute();
}

/** The member a push token is registered to, or null. */
export async function pushTokenOwner(db: Database, token: string): Promise<number | null> {
  const row = await db
    .selectFrom('push_token')
    .select('member_seq')
    .where('token', '=', token)
    .executeTakeFirst();
  return row?.member_seq ?? null;
}
