/*
 * Registers the routes that list, read, create and update policy versions under the support guard.
 * One select serves all replies and adds a flag telling whether the version's date has come.
 * Create and update first turn the effective date into a Date, then write the row and its audit
 * entry in one transaction and read the version back.
 */
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { badRequest } from '../../http/envelope';
import { audit } from '../audit';
import { found, resource } from '../resource';
import { IdParams, someIds } from '../rest';

const PolicyBody = Type.Object({
  type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  kind: Type.Union([Type.Literal('agreement'), Type.Literal('privacy')]),
  version: Type.String({ minLength: 1, maxLength: 30 }),
  content: Type.String({ minLength: 1, maxLength: 200000 }),
  effective_at: Type.String({ minLength: 1, maxLength: 40 }),
});
const sortable = { id: 'seq', effective_at: 'effective_at', version: 'version' };

// Terms and privacy policy per account type, as versions: the app shows the newest version in
// effect, so a version can be prepared ahead of its date.
export default async function policyResource(app: FastifyInstance) {
  const { r, db, guard, tags, security, readOne, readWhole } = resource(app, 'policies');
  // in_effect is compared with the database clock on each read, so it changes without a write. It
  // says only that the date has passed: several versions of the same type and kind can be true at
  // once.
  const select = () =>
    db
      .selectFrom('policy_version')
      .select([
        'seq as id',
        'type',
        'kind',
        'version',
        'content',
        'effective_at',
        sql<boolean>`effective_at <= now()`.as('in_effect'),
      ]);
  const one = async (seq: number) =>
    found(await select().where('seq', '=', seq).executeTakeFirst());

  readWhole(
    '/v1/admin/policies',
    'support',
    { sortable, fallback: ['effective_at', 'DESC'] },
    (list) => {
      // The filter is parsed JSON, so type is compared with the numbers 0 and 1. The text "0" or
      // an unknown kind adds no condition and leaves the list wider.
      const { type, kind } = list.filter;
      // $if applies its callback only when the condition holds. The casts narrow the unknown
      // filter values to what the test beside them has already established.
      return select()
        .$if(list.ids !== undefined, (q) => q.where('seq', 'in', someIds(list)))
        .$if(type === 0 || type === 1, (q) => q.where('type', '=', type as 0 | 1))
        .$if(kind === 'agreement' || kind === 'privacy', (q) =>
          q.where('kind', '=', kind as 'agreement' | 'privacy'),
        )
        .orderBy(...list.order)
        .orderBy('seq', 'desc')
        .execute();
    },
  );

  readOne('/v1/admin/policies', 'support', one);

  const read = (b: { effective_at: string }) => {
    // By the language's rules a date without a time is read as midnight UTC, while a date and time
    // without an offset is taken in the server's own time zone.
    const at = new Date(b.effective_at);
    if (Number.isNaN(at.getTime())) throw badRequest('시행일이 올바르지 않습니다.');
    return at;
  };

  r.post(
    '/v1/admin/policies',
    { ...guard('support'), schema: { tags, security, body: PolicyBody } },
    async (req) => {
      // Converted before the transaction opens, so an unreadable date is refused without touching
      // the database.
      const effective = read(req.body);
      const seq = await db.transaction().execute(async (trx) => {
        // effective_at has to come after the spread body, since the later key wins; the other way
        // round the client's text would replace the checked Date.
        const row = await trx
          .insertInto('policy_version')
          .values({ ...req.body, effective_at: effective })
          .returning('seq')
          .executeTakeFirstOrThrow();
        await audit(trx, req.operator!, 'create', 'policies', row.seq, null, req.body);
        return row.seq;
      });
      return one(seq);
    },
  );

  r.put(
    '/v1/admin/policies/:id',
    { ...guard('support'), schema: { tags, security, params: IdParams, body: PolicyBody } },
    async (req) => {
      const before = await one(req.params.id);
      const effective = read(req.body);
      await db.transaction().execute(async (trx) => {
        // The body's fields all have to be present, so an update replaces the version's text and
        // date as a whole, even when it is already in effect.
        await trx
          .updateTable('policy_version')
          .set({ ...req.body, effective_at: effective })
          .where('seq', '=', before.id)
          .execute();
        // The earlier version goes into the log complete with its content, as the update has
        // overwritten it in the table.
        await audit(trx, req.operator!, 'update', 'policies', before.id, before, req.body);
      });
      return one(before.id);
    },
  );
}
