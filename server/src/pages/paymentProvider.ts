/*
 * Takes the buyer back from the provider's window and settles the payment. The success page posts
 * the window's query values to the confirm route, which has the provider charge and places the
 * order; the fail page only reports a reason to the host. The webhook can reach the same order
 * when a confirmation's answer was lost. Both may meet on one payment, so the confirm route
 * announces an order only if its own call created it.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { sendPage } from './page';
import { pushOrder } from '../domain/notify';
import { ok } from '../http/envelope';
import { confirmCheckout, recoverPayment } from '../payments/checkout';
import { ProviderError } from '../payments/provider';

/**
 * These values come from the page's address, so they are bounded here. A missing amount becomes
 * Number(null), which is 0 and fails the minimum of 1. Order ids made by the checkout are 'cv' and
 * 32 hex digits, 34 characters in all.
 */
const ConfirmBody = Type.Object({
  paymentKey: Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-]+$' }),
  orderId: Type.String({ minLength: 6, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
  amount: Type.Integer({ minimum: 1 }),
});

/**
 * The fields are optional so that notices of other kinds pass the schema and get a 200; a refusal
 * would only make the provider repeat them.
 */
const WebhookBody = Type.Object({
  eventType: Type.Optional(Type.String({ maxLength: 100 })),
  data: Type.Optional(Type.Object({ paymentKey: Type.Optional(Type.String({ maxLength: 200 })) })),
});

/**
 * The buttons stay hidden until a confirmation fails. Closing then sends the displayed error text
 * to the host as the reason.
 */
const successBody = `
<main>
  <h1>주문 결제</h1>
  <p id="status" class="muted" role="status">결제를 확인하는 중입니다.</p>
  <p id="error" class="error" role="alert" hidden></p>
  <div class="buttons" id="buttons" hidden>
    <button id="close" type="button" class="secondary">닫기</button>
    <button id="retry" type="button">다시 확인</button>
  </div>
</main>`;

const style = `.buttons { display: flex; gap: 8px; margin-top: 16px; } .buttons button { flex: 1; }`;

// Back from the provider's window with the payment to confirm. The confirmation is bound to the
// checkout's quote on the service; pressed again it is the same request, charging once.
const successScript = `
(function () {
  var q = new URLSearchParams(location.search);
  var request = { paymentKey: q.get('paymentKey'), orderId: q.get('orderId'), amount: Number(q.get('amount')) };
  var $ = function (id) { return document.getElementById(id); };
  var done = false;
  function finish(text) { if (!done) { done = true; CvPage.send(text); } }
  function confirm() {
    $('buttons').hidden = true;
    $('error').hidden = true;
    $('status').hidden = false;
    CvPage.api(location.pathname.replace(/\\/success$/, '/confirm'), request).then(function (answer) {
      if (!answer.error) {
        $('status').textContent = '결제가 완료되었습니다.';
        return finish('{PAYMENT_SUCCESS}');
      }
      $('status').hidden = true;
      $('error').textContent = answer.message;
      $('error').hidden = false;
      // Unknown outcome: the same confirmation again; anything else ends the payment.
      $('retry').hidden = !(answer.offline || (answer.data && answer.data.retry));
      $('buttons').hidden = false;
      CvPage.reportHeight();
    });
  }
  $('retry').addEventListener('click', confirm);
  $('close').addEventListener('click', function () { finish('{PAYMENT_ERR}' + $('error').textContent); });
  confirm();
})();
`;

// Back from the provider's window without a payment: the payment screen closes with the reason.
const failScript = `
(function () {
  var code = new URLSearchParams(location.search).get('code');
  CvPage.send(code === 'PAY_PROCESS_CANCELED' || code === 'USER_CANCEL'
    ? '{PAYMENT_ERR}결제를 취소하였습니다.'
    : '{PAYMENT_ERR}결제가 승인되지 않았습니다. 다시 결제해주세요.');
})();
`;

export default async function providerPages(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;
  const { provider, worker } = app.payments;

  // Loading this page changes nothing on the service; the confirmation starts when its script
  // posts the query values.
  app.get('/v1/payment/success', async (req, reply) =>
    sendPage(req, reply, { title: '주문 결제', body: successBody, style, script: successScript }),
  );
  app.get('/v1/payment/fail', async (req, reply) =>
    sendPage(req, reply, {
      title: '주문 결제',
      body: '<main><h1>주문 결제</h1><p class="muted">결제가 완료되지 않았습니다.</p></main>',
      script: failScript,
    }),
  );

  // No session: the checkout binds the buyer and the amount, and the provider the payment.
  app.post('/v1/payment/confirm', { schema: { body: ConfirmBody } }, async (req) => {
    // For an open checkout priced 30,000, an amount of 29,000 is refused before the provider is
    // asked to charge. The provider is given the stored price, not the one from the body.
    const placed = await confirmCheckout(db, provider, req.body);
    // A repeated confirmation, or one the webhook overtook, comes back with created false and
    // pushes nothing. The `in` test is needed because that form of the result has no notice field.
    if (placed.created && 'notice' in placed && placed.notice) {
      // The confirmation's result does not name the store, so it is read from the order just
      // placed.
      const storeSeq = await storeOf(placed.seq);
      await pushOrder(app, storeSeq, placed.seq, placed.notice, placed.tokens);
    }
    return ok({ seq: placed.seq, price: placed.price }, { message: '결제가 완료되었습니다.' });
  });

  // Defined after the handler that uses it, which works because handlers run only once
  // registration is over.
  const storeOf = async (orderSeq: number) =>
    (
      await db
        .selectFrom('orders')
        .select('store_seq')
        .where('seq', '=', orderSeq)
        .executeTakeFirstOrThrow()
    ).store_seq;

  // The provider's notice of a status change says only which payment to read back: nothing in
  // it is believed. Any answer but 200 makes the provider send it again.
  app.post('/v1/payment/webhook', { schema: { body: WebhookBody } }, async (req) => {
    const paymentKey = req.body.data?.paymentKey;
    // An empty or missing key makes this falsy too, so such a notice is answered with 200 and
    // dropped.
    const relevant = req.body.eventType === 'PAYMENT_STATUS_CHANGED' && paymentKey;
    if (!relevant || provider.name === 'demo') return ok(null);
    try {
      const { outcome, order_seq } = await recoverPayment(db, provider, paymentKey);
      // recoverPayment returns no notice or tokens, so nothing can be pushed from here and the
      // worker is woken instead. The other outcomes created no order.
      if (outcome === 'placed' && order_seq) worker.nudge();
      return ok({ outcome });
    } catch (err) {
      // A definite refusal by the provider would be the same next time, so a 200 ends the repeats.
      // An unknown outcome or a failure of our own is thrown on, and the notice comes again.
      if (err instanceof ProviderError && !err.unknown) return ok({ outcome: 'ignored' });
      throw err;
    }
  });
}
