/*
 * Lists goods under the support guard and lets admins create, change and retire them. Reads share
 * one column list, and writes share one mapping from request body to columns. Create, update and
 * retire put the row change and its audit entry in one transaction, so neither is kept without the
 * other, and then read the row back for the reply.
 */
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { type Static, Type } from 'typebox';

import { searchInitials } from '../../../../src/lib/hangul';
import { audit } from '../audit';
import { found, resource } from '../resource';
import { containing, IdParams, ListQuery, readList, sendList, someIds, textFilter } from '../rest';

const text = (max: number, min = 0) => Type.String({ minLength: min, maxLength: max });
const GoodsBody = Type.Object({
  category_seq: Type.Integer({ minimum: 1 }),
  name: text(50, 1),
  type: Type.Optional(text(50)),
  origin: Type.Optional(text(50)),
  spec: Type.Optional(text(50)),
  unit: text(20, 1),
  unit2: Type.Optional(text(20)),
  price_type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  tax_kind: Type.Union([Type.Literal('exempt'), Type.Literal('taxable')]),
  retired: Type.Optional(Type.Boolean()),
});

/**
 * Declared as const so that kysely can type the rows from the literal names. The retired flag is
 * computed from retired_at on each read, so the two cannot disagree.
 */
const columns = [
  'seq as id',
  'category_seq',
  'name',
  'type',
  'origin',
  'spec',
  'unit',
  'unit2',
  'price_type',
  'tax_kind',
  'retired_at',
  sql<boolean>`retired_at is not null`.as('retired'),
] as const;
const sortable = { id: 'seq', name: 'name', category_seq: 'category_seq' };

// The goods master suppliers price from. Retiring keeps the row (orders and price lists name
// it) but no supplier is offered it any more.
export default async function goodsResource(app: FastifyInstance) {
  const { r, db, guard, tags, security, readOne } = resource(app, 'goods');

  r.get(
    '/v1/admin/goods',
    { ...guard('support'), schema: { tags, security, querystring: ListQuery } },
    async (req, reply) => {
      const list = readList(req.query, sortable, ['name', 'ASC']);
      // Kysely builders are immutable, so each condition has to be assigned back to q. Nothing is
      // selected yet, which lets the count and the page both start from the same conditions.
      let q = db.selectFrom('goods');
      if (list.ids) q = q.where('seq', 'in', someIds(list));
      const name = textFilter(list.filter, 'q');
      if (name) q = q.where('name', 'ilike', containing(name));
      // Without this filter Number(undefined) is NaN, and NaN > 0 is false, so no condition is
      // added. A filter of 7 becomes the text 7 and then the number 7 again.
      const category = Number(textFilter(list.filter, 'category_seq'));
      if (category > 0) q = q.where('category_seq', '=', category);
      // true lists retired goods and false those still offered; anything else, the text "true"
      // included, lists both.
      const retired = list.filter.retired;
      if (retired === true) q = q.where('retired_at', 'is not', null);
      if (retired === false) q = q.where('retired_at', 'is', null);
      const { total } = await q
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      // Rows with equal sort values have no fixed order of their own and could move between pages,
      // so seq is the last sort key. A range of [25,49] arrives here as offset 25 and limit 25.
      const rows = await q
        .select(columns)
        .orderBy(...list.order)
        .orderBy('seq')
        .offset(list.offset)
        .limit(list.limit)
        .execute();
      return sendList(reply, 'goods', list, rows, Number(total));
    },
  );

  const one = async (seq: number) =>
    found(await db.selectFrom('goods').select(columns).where('seq', '=', seq).executeTakeFirst());

  readOne('/v1/admin/goods', 'support', one);

  // Used by create and update alike, so an optional field left out of an update is stored as an
  // empty string and does not keep its old value. The initials come from the trimmed name and have
  // to be written whenever the name is. The retired flag is not copied here; the update turns it
  // into retired_at.
  const values = (b: Static<typeof GoodsBody>) => ({
    category_seq: b.category_seq,
    name: b.name.trim(),
    initials: searchInitials(b.name.trim()),
    type: b.type?.trim() ?? '',
    origin: b.origin?.trim() ?? '',
    spec: b.spec?.trim() ?? '',
    unit: b.unit.trim(),
    unit2: b.unit2?.trim() ?? '',
    price_type: b.price_type,
    tax_kind: b.tax_kind,
  });

  r.post(
    '/v1/admin/goods',
    { ...guard('admin'), schema: { tags, security, body: GoodsBody } },
    async (req) => {
      const seq = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('goods')
          .values(values(req.body))
          .returning('seq')
          .executeTakeFirstOrThrow();
        // The null says there was no earlier state. The body is logged as it was sent, while the
        // row holds the trimmed values.
        await audit(trx, req.operator!, 'create', 'goods', row.seq, null, req.body);
        return row.seq;
      });
      return one(seq);
    },
  );

  r.put(
    '/v1/admin/goods/:id',
    { ...guard('admin'), schema: { tags, security, params: IdParams, body: GoodsBody } },
    async (req) => {
      const before = await one(req.params.id);
      // This reads as retired ?? (retired_at !== null), so a body without the flag keeps the
      // item's present status.
      const retired = req.body.retired ?? before.retired_at !== null;
      await db.transaction().execute(async (trx) => {
        // An item that is already retired keeps its first retirement time, an active one gets the
        // current time, and retired: false clears the time and offers the item again.
        await trx
          .updateTable('goods')
          .set({
            ...values(req.body),
            retired_at: retired ? (before.retired_at ?? new Date()) : null,
          })
          .where('seq', '=', before.id)
          .execute();
        await audit(trx, req.operator!, 'update', 'goods', before.id, before, req.body);
      });
      return one(before.id);
    },
  );

  // react-admin's delete: the goods item is retired, not removed.
  r.delete(
    '/v1/admin/goods/:id',
    { ...guard('admin'), schema: { tags, security, params: IdParams } },
    async (req) => {
      const before = await one(req.params.id);
      await db.transaction().execute(async (trx) => {
        // Deleting an item that is already retired leaves its retirement time alone, but still
        // adds an audit entry.
        await trx
          .updateTable('goods')
          .set({ retired_at: before.retired_at ?? new Date() })
          .where('seq', '=', before.id)
          .execute();
        await audit(trx, req.operator!, 'retire', 'goods', before.id, before, { retired: true });
      });
      return one(before.id);
    },
  );
}
