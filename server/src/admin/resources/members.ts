/*
 * Lets admins search members, open one and change its state. The list and the single read use the
 * same columns, and the single read adds a business status looked up outside the database. A state
 * change runs in one transaction that updates the member, removes its sessions on suspension and
 * writes the audit entry.
 */
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { audit } from '../audit';
import { businessStatus } from '../nts';
import { found, resource } from '../resource';
import { containing, IdParams, ListQuery, readList, sendList, someIds, textFilter } from '../rest';

const MemberState = Type.Union([
  Type.Literal('pending'),
  Type.Literal('approved'),
  Type.Literal('suspended'),
]);
/**
 * The update handler writes nothing on the member but this state and the time it was set.
 */
const MemberUpdate = Type.Object({ state: MemberState });

/**
 * The client expects the record number under id, so seq takes that name and the member's own id
 * column becomes login_id. In the conditions below, id still means the login column.
 */
const columns = [
  'seq as id',
  'id as login_id',
  'type',
  'state',
  'state_at',
  'name',
  'store_name',
  'store_number',
  'phone',
  'email',
  'address_code',
  'address1',
  'address2',
  'regdate',
] as const;

const sortable = { id: 'seq', store_name: 'store_name', regdate: 'regdate', state: 'state' };

// Members are personal data: only admins see them.
export default async function memberResource(app: FastifyInstance) {
  const { r, db, guard, tags, security } = resource(app, 'members');
  const admin = guard('admin');

  r.get(
    '/v1/admin/members',
    { ...admin, schema: { tags, security, querystring: ListQuery } },
    async (req, reply) => {
      const list = readList(req.query, sortable, ['id', 'DESC']);
      let q = db.selectFrom('member');
      if (list.ids) q = q.where('seq', 'in', someIds(list));
      const text = textFilter(list.filter, 'q');
      if (text) {
        const like = containing(text);
        // The four comparisons form one OR group, which is then ANDed with the other filters.
        // Hyphens are removed for the store number only, so 12-34 looks for 1234 there and for the
        // text as typed elsewhere.
        q = q.where((eb) =>
          eb.or([
            eb('store_name', 'ilike', like),
            eb('name', 'ilike', like),
            eb('id', 'ilike', like),
            eb('store_number', 'like', containing(text.replace(/-/g, ''))),
          ]),
        );
      }
      const type = textFilter(list.filter, 'type');
      // textFilter turns the JSON number 0 into the text 0, so type 0 is not mistaken for an
      // absent filter.
      if (type === '0' || type === '1') q = q.where('type', '=', Number(type));
      const state = textFilter(list.filter, 'state');
      if (state) q = q.where('state', '=', state as 'pending');
      const from = textFilter(list.filter, 'regdate_gte');
      if (from) q = q.where('regdate', '>=', sql<Date>`${from}::date`);
      const to = textFilter(list.filter, 'regdate_lte');
      // The last day counts in full: an upper bound of the 5th becomes "before midnight at the
      // start of the 6th". Comparing with <= to the date itself would drop everything later on the
      // 5th.
      if (to) q = q.where('regdate', '<', sql<Date>`${to}::date + 1`);
      const { total } = await q
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      const rows = await q
        .select(columns)
        .orderBy(...list.order)
        .orderBy('seq', 'desc')
        .offset(list.offset)
        .limit(list.limit)
        .execute();
      return sendList(reply, 'members', list, rows, Number(total));
    },
  );

  const one = async (seq: number) =>
    found(await db.selectFrom('member').select(columns).where('seq', '=', seq).executeTakeFirst());

  // A supplier's record carries the NTS status of its business number for the review.
  r.get(
    '/v1/admin/members/:id',
    { ...admin, schema: { tags, security, params: IdParams } },
    async (req) => {
      const member = await one(req.params.id);
      // Only type 0 is looked up. Other members, and a lookup that yields nothing, give null in
      // both nts fields.
      const nts = member.type === 0 ? await businessStatus(app.config, member.store_number) : null;
      return { ...member, nts_status: nts?.status ?? null, nts_text: nts?.text ?? null };
    },
  );

  // Approving, suspending, restoring. Suspension ends the member's sessions; its running orders
  // are left to finish.
  r.put(
    '/v1/admin/members/:id',
    { ...admin, schema: { tags, security, params: IdParams, body: MemberUpdate } },
    async (req) => {
      const before = await one(req.params.id);
      const state = req.body.state;
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('member')
          .set({ state, state_at: new Date() })
          .where('seq', '=', before.id)
          .execute();
        // Done in the same transaction as the state, so a suspended member does not keep its old
        // sessions and a rolled-back change does not log anyone out.
        if (state === 'suspended') {
          await trx.deleteFrom('session').where('member_seq', '=', before.id).execute();
        }
        // The state indexes this map, so a value added to MemberState needs an entry here as well.
        const action = { approved: 'approve', suspended: 'suspend', pending: 'review' }[state];
        // Only the state is logged before and after, which keeps the member's personal fields out
        // of the audit entry.
        await audit(
          trx,
          req.operator!,
          action,
          'members',
          before.id,
          { state: before.state },
          { state },
        );
      });
      return one(before.id);
    },
  );
}
