/*
 * Lists, creates and updates categories with their label colours. The table keeps the two colours
 * as one JSON text, which present splits into bg and txt for each answer and the writes join
 * again. Both writes check the contrast first, then store the row and its audit entry in one
 * transaction and answer with the row read back.
 */
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { badRequest } from '../../http/envelope';
import { contrastRatio, HEX_COLOUR } from '../../lib/contrast';
import { audit } from '../audit';
import { found, resource } from '../resource';
import { IdParams, someIds } from '../rest';

const Colour = Type.String({ pattern: HEX_COLOUR.source });
const CategoryBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 20 }),
  sort: Type.Integer({ minimum: 0, maximum: 10000 }),
  bg: Colour,
  txt: Colour,
});
/**
 * The refusal text in checkContrast spells out 4.5:1, so the two change together.
 */
const MIN_CONTRAST = 4.5;

const sortable = { id: 'seq', sort: 'sort', name: 'name' };

type Row = { seq: number; name: string; sort: number; color: string };
// The label colours travel as JSON text ({ bg, txt }) to the app; the console edits them apart.
function present(row: Row) {
  let color: { bg?: string; txt?: string } = {};
  try {
    color = JSON.parse(row.color) as typeof color;
  } catch {
    // an unreadable pair is shown empty and set anew
  }
  return { id: row.seq, name: row.name, sort: row.sort, bg: color.bg ?? '', txt: color.txt ?? '' };
}

function checkContrast(bg: string, txt: string) {
  const ratio = contrastRatio(bg, txt);
  if (ratio < MIN_CONTRAST) {
    // Rounded down, so a refused pair never reads as good enough: 4.499 shows as 4.49, where
    // toFixed alone would give 4.50.
    throw badRequest(
      `글자색과 배경색의 명암비가 ${(Math.floor(ratio * 100) / 100).toFixed(2)}:1입니다. 4.5:1 이상이 되도록 골라주세요.`,
    );
  }
}

export default async function categoryResource(app: FastifyInstance) {
  const { r, db, guard, tags, security, readOne, readWhole } = resource(app, 'categories');
  const select = () => db.selectFrom('category').select(['seq', 'name', 'sort', 'color']);
  const one = async (seq: number) =>
    present(found(await select().where('seq', '=', seq).executeTakeFirst()));

  // The second order, by seq, settles equal sort values; without it rows could move between pages
  // from one request to the next.
  readWhole(
    '/v1/admin/categories',
    'support',
    { sortable, fallback: ['sort', 'ASC'] },
    (list) =>
      select()
        .$if(list.ids !== undefined, (q) => q.where('seq', 'in', someIds(list)))
        .orderBy(...list.order)
        .orderBy('seq')
        .execute(),
    present,
  );

  readOne('/v1/admin/categories', 'support', one);

  r.post(
    '/v1/admin/categories',
    { ...guard('admin'), schema: { tags, security, body: CategoryBody } },
    async (req) => {
      const { name, sort, bg, txt } = req.body;
      checkContrast(bg, txt);
      // The lock blocks other writers, and others asking for the same lock, until the commit, so
      // two creates cannot read the same maximum. Plain reads go on.
      const seq = await db.transaction().execute(async (trx) => {
        // Category numbers are the app's own: the next one after the highest.
        await sql`lock table category in share row exclusive mode`.execute(trx);
        // With 7 as the highest number the next is 8; an empty table starts at 1.
        const { next } = await trx
          .selectFrom('category')
          .select(sql<number>`coalesce(max(seq), 0) + 1`.as('next'))
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('category')
          .values({ seq: next, name: name.trim(), sort, color: JSON.stringify({ bg, txt }) })
          .execute();
        await audit(trx, req.operator!, 'create', 'categories', next, null, req.body);
        return next;
      });
      return one(seq);
    },
  );

  r.put(
    '/v1/admin/categories/:id',
    { ...guard('admin'), schema: { tags, security, params: IdParams, body: CategoryBody } },
    async (req) => {
      // Goes through present, so the audit entry's before has bg and txt apart, like the body
      // stored as after. An unknown ID stops here as not found.
      const before = await one(req.params.id);
      const { name, sort, bg, txt } = req.body;
      checkContrast(bg, txt);
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('category')
          .set({ name: name.trim(), sort, color: JSON.stringify({ bg, txt }) })
          .where('seq', '=', before.id)
          .execute();
        await audit(trx, req.operator!, 'update', 'categories', before.id, before, req.body);
      });
      return one(before.id);
    },
  );
}
