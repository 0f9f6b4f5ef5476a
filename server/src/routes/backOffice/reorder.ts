/*
 * Prepares a new order from one the buyer placed before, without writing anything. The stored
 * items are checked against what the supplier sells now and split into those that can be picked
 * again and the names of those that cannot. The supplier's category labels go along, so the
 * catalogue can open in one request.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { categoryLabels } from '../../domain/labels';
import { type OrderItem } from '../../domain/orders';
import { BUYER, signedIn, SUPPLIER } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { IdSegment } from '../../http/params';

// The buyer's reorder of an earlier order.
export default async function reorderRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  // The supplier's catalogue opened with the same items and quantities, at today's prices.
  app.get(
    '/v1/order/reorder/:seq',
    { onRequest: app.auth({ type: BUYER }), schema: { params: Type.Object({ seq: IdSegment }) } },
    async (req) => {
      const me = signedIn(req);
      // Filtering by buyer makes someone else's order look like a missing one.
      const order = await db
        .selectFrom('orders')
        .select(['seq', 'store_seq', 'items'])
        .where('seq', '=', req.params.seq)
        .where('buyer_seq', '=', me.seq)
        .executeTakeFirst();
      if (!order) throw notFound('주문을 찾을 수 없습니다.');
      const store = await db
        .selectFrom('member')
        .select(['seq', 'store_name'])
        .where('seq', '=', order.store_seq)
        .where('type', '=', SUPPLIER)
        .executeTakeFirst();
      if (!store) throw notFound('공급업체를 찾을 수 없습니다.');
      const items = JSON.parse(order.items) as OrderItem[];
      // An order without items skips the query, since an empty "in" list is not valid SQL. A row
      // priced 0 counts as not sold.
      const selling = items.length
        ? await db
            .selectFrom('price_item')
            .select(['seq', 'category_seq'])
            .where('store_seq', '=', store.seq)
            .where(
              'seq',
              'in',
              items.map((i) => i.seq),
            )
            .where('price', '>', 0)
            .execute()
        : [];
      const sold = new Map(selling.map((r) => [r.seq, r.category_seq]));
      // Items 5, 7 and 9 with 7 no longer sold give picks 5 and 9, in the order's own sequence,
      // and 7 goes to the excluded names. The filter guarantees that the lookup finds an entry,
      // though its category may differ from the one at the time of the order.
      const picked = items
        .filter((i) => sold.has(i.seq))
        .map((i) => ({ seq: i.seq, amount: i.amount, category_seq: sold.get(i.seq)! }));
      // The set lists a name once even when several dropped items share it.
      const excluded = [...new Set(items.filter((i) => !sold.has(i.seq)).map((i) => i.name))];
      const labels = (await categoryLabels(db, [store.seq])).get(store.seq) ?? [];
      // The catalogue opens on the category of the first item still sold.
      const first = picked[0]?.category_seq ?? labels[0]?.seq ?? null;
      return ok({
        store_seq: store.seq,
        title: store.store_name,
        category: labels,
        category_seq: first,
        items: picked,
        excluded,
      });
    },
  );
}
