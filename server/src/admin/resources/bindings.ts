/*
 * Lists, makes and removes exclusive bindings between a supplier and a buyer; support may read
 * them, admins change them. Both company names come from inner joins on member, so a row without a
 * buyer_seq does not appear here. Each change shares a transaction with its audit entry.
 */
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { badRequest } from '../../http/envelope';
import { audit } from '../audit';
import { found, resource } from '../resource';
import { IdParams, someIds } from '../rest';

const BindingBody = Type.Object({
  store_seq: Type.Integer({ minimum: 1 }),
  buyer_seq: Type.Integer({ minimum: 1 }),
});
/**
 * Qualified names, because the joined member tables have a seq of their own.
 */
const sortable = { id: 'exclusive.seq', store_seq: 'exclusive.store_seq' };

// A buyer company bound exclusively to a supplier; the supplier's list shows the member as it
// stands, so a binding holds nothing but the two numbers.
export default async function bindingResource(app: FastifyInstance) {
  const { r, db, guard, tags, security, readOne, readWhole, audited } = resource(app, 'bindings');
  const select = () =>
    db
      .selectFrom('exclusive')
      .innerJoin('member as store', 'store.seq', 'exclusive.store_seq')
      .innerJoin('member as buyer', 'buyer.seq', 'exclusive.buyer_seq')
      .select([
        'exclusive.seq as id',
        'exclusive.store_seq',
        'exclusive.buyer_seq',
        'store.store_name as store_name',
        'buyer.store_name as buyer_name',
      ]);
  const one = async (seq: number) =>
    found(await select().where('exclusive.seq', '=', seq).executeTakeFirst());

  readWhole('/v1/admin/bindings', 'support', { sortable, fallback: ['id', 'DESC'] }, (list) => {
    // A missing filter becomes NaN, and NaN > 0 is false, so the condition is left out.
    const store = Number(list.filter.store_seq);
    const buyer = Number(list.filter.buyer_seq);
    return select()
      .$if(list.ids !== undefined, (q) => q.where('exclusive.seq', 'in', someIds(list)))
      .$if(store > 0, (q) => q.where('exclusive.store_seq', '=', store))
      .$if(buyer > 0, (q) => q.where('exclusive.buyer_seq', '=', buyer))
      .orderBy(...list.order)
      .execute();
  });

  readOne('/v1/admin/bindings', 'support', one);

  r.post(
    '/v1/admin/bindings',
    { ...guard('admin'), schema: { tags, security, body: BindingBody } },
    async (req) => {
      const { store_seq, buyer_seq } = req.body;
      // Both members are read at once and told apart by seq. Type 0 is a supplier and 1 a buyer;
      // an unknown number gives undefined and fails its check, and one number sent for both fails
      // one of the two.
      const members = await db
        .selectFrom('member')
        .select(['seq', 'type'])
        .where('seq', 'in', [store_seq, buyer_seq])
        .execute();
      const typeOf = (seq: number) => members.find((m) => m.seq === seq)?.type;
      if (typeOf(store_seq) !== 0) throw badRequest('공급업체를 선택해주세요.');
      if (typeOf(buyer_seq) !== 1) throw badRequest('구매업체를 선택해주세요.');
      const seq = await db.transaction().execute(async (trx) => {
        // The unique index decides on duplicates, so two requests at once cannot both bind the
        // pair. The `where` has to match the condition of that partial index for Postgres to find
        // it.
        const row = await trx
          .insertInto('exclusive')
          .values({
            store_seq,
            buyer_seq,
            // The text columns are read only for companies kept as text.
            name: '',
            owner_name: '',
            phone: '',
            address_code: '',
            address1: '',
            address2: '',
          })
          .onConflict((oc) =>
            oc.columns(['store_seq', 'buyer_seq']).where('buyer_seq', 'is not', null).doNothing(),
          )
          .returning('seq')
          .executeTakeFirst();
        // doNothing returns no row for a pair already bound.
        if (!row) throw badRequest('이미 전속 업체로 연결되어 있습니다.');
        await audit(trx, req.operator!, 'bind', 'bindings', row.seq, null, req.body);
        return row.seq;
      });
      // Read after the commit, since `one` uses db and would not see the row from outside the open
      // transaction.
      return one(seq);
    },
  );

  r.delete(
    '/v1/admin/bindings/:id',
    { ...guard('admin'), schema: { tags, security, params: IdParams } },
    async (req) => {
      // Read first, because the audit entry and the answer need the row after it is gone; an
      // unknown ID ends here as not found.
      const before = await one(req.params.id);
      await audited(req, { action: 'unbind', id: before.id, before }, (trx) =>
        trx.deleteFrom('exclusive').where('seq', '=', before.id).execute(),
      );
      return before;
    },
  );
}
