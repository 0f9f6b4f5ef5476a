/*
 * Lists inquiries, opens one and stores the answer to it. All replies are built from one select
 * that joins the member for the store name and type. An answer is checked first, then saved with
 * its audit entry in one transaction, and the member is notified only after that has committed.
 */
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { badRequest, conflict } from '../../http/envelope';
import { checkShownText } from '../../http/params';
import { audit } from '../audit';
import { found, resource } from '../resource';
import { IdParams, ListQuery, readList, sendList, someIds } from '../rest';

/**
 * There is no minimum length here because the handler trims the text and turns down a blank answer
 * with a message of its own.
 */
const AnswerBody = Type.Object({ reply_content: Type.String({ maxLength: 5000 }) });
/**
 * The names carry their table because select() also joins member, which has a seq too.
 */
const sortable = { id: 'contact.seq', regdate: 'contact.regdate' };

// The queue of inquiries, oldest first by default; an answer shows on the member's inquiry and
// the member is told by a notice.
export default async function inquiryResource(app: FastifyInstance) {
  const { r, db, guard, tags, security, readOne } = resource(app, 'inquiries');
  const select = () =>
    db
      .selectFrom('contact')
      .innerJoin('member', 'member.seq', 'contact.member_seq')
      .select([
        'contact.seq as id',
        'contact.member_seq',
        'member.store_name',
        'member.type as member_type',
        'contact.title',
        'contact.content',
        'contact.reply',
        'contact.reply_content',
        'contact.regdate',
        'contact.reply_date',
      ]);
  const one = async (seq: number) =>
    found(await select().where('contact.seq', '=', seq).executeTakeFirst());

  r.get(
    '/v1/admin/inquiries',
    { ...guard('support'), schema: { tags, security, querystring: ListQuery } },
    async (req, reply) => {
      const list = readList(req.query, sortable, ['regdate', 'ASC']);
      let q = select();
      if (list.ids) q = q.where('contact.seq', 'in', someIds(list));
      const answered = list.filter.reply;
      // Values other than Y and N are ignored and leave the list unfiltered.
      if (answered === 'Y' || answered === 'N') q = q.where('contact.reply', '=', answered);
      const member = Number(list.filter.member_seq);
      if (member > 0) q = q.where('contact.member_seq', '=', member);
      // The selected columns are dropped because Postgres rejects plain columns beside an
      // aggregate without a group by. The join and the conditions stay, so the total counts the
      // same rows the page is cut from.
      const { total } = await q
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      const rows = await q
        .orderBy(...list.order)
        .orderBy('contact.seq')
        .offset(list.offset)
        .limit(list.limit)
        .execute();
      return sendList(reply, 'inquiries', list, rows, Number(total));
    },
  );

  readOne('/v1/admin/inquiries', 'support', one);

  r.put(
    '/v1/admin/inquiries/:id',
    { ...guard('support'), schema: { tags, security, params: IdParams, body: AnswerBody } },
    async (req) => {
      const before = await one(req.params.id);
      const answer = req.body.reply_content.trim();
      if (answer === '') throw badRequest('답변 내용을 입력해주세요.');
      checkShownText(answer, '답변 내용', true);
      await db.transaction().execute(async (trx) => {
        const changed = await trx
          .updateTable('contact')
          .set({ reply: 'Y', reply_content: answer, reply_date: new Date() })
          .where('seq', '=', before.id)
          .executeTakeFirst();
        // The inquiry was read outside this transaction and may have been deleted since. Throwing
        // rolls back, so no audit entry is written for an answer that was not stored.
        // numUpdatedRows is a bigint, hence the conversion before comparing with 0.
        if (Number(changed.numUpdatedRows) === 0) throw conflict('문의가 삭제되었습니다.');
        // The reply flag read beforehand tells a first answer from a correction: N is logged as
        // answer, Y as update. The update overwrites the earlier text, so the old wording is kept
        // in this entry.
        await audit(
          trx,
          req.operator!,
          before.reply === 'Y' ? 'update' : 'answer',
          'inquiries',
          before.id,
          { reply: before.reply, reply_content: before.reply_content },
          { reply: 'Y', reply_content: answer },
        );
      });
      // The answer is already committed at this point, so a failed notice is logged and the
      // request still succeeds.
      try {
        await app.push.notifyOrder(
          before.member_seq,
          'CONTACT_REPLY',
          0,
          '1:1 문의 답변',
          `문의하신 "${before.title}"에 답변이 등록되었습니다.`,
        );
      } catch (err) {
        app.log.error(err, 'inquiry notice failed');
      }
      return one(before.id);
    },
  );
}
