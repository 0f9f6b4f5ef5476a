/*
 * Serves the payment screen and the buyer-only routes that price an order and take its payment.
 * The page script waits for its host to send the order, has it priced by the quote route, and on a
 * press sends the quoted total back with a key made once per page load. In the demonstration the
 * press goes to the order route, which places the order at once. With a provider it goes to
 * checkout, and the answer opens the provider's window. That window returns to /success or /fail
 * under the same path.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';

import { scriptValue, sendPage } from './page';
import { orderNotice, pushOrder } from '../domain/notify';
import { orderTax, placeOrder, priceLines, readRequestedLines } from '../domain/orders';
import { lineAmount } from '../domain/pricing';
import { admitMember, BUYER, readFolded, sessionHash, signedIn } from '../http/auth';
import { badRequest, conflict, ok } from '../http/envelope';
import { IntField, intParam, jsonText, plainInt } from '../http/params';
import { openCheckout } from '../payments/checkout';

/**
 * The order lines come as text of at most 20,000 characters or as an array; both forms pass
 * through jsonText and readRequestedLines in read below, so the schema itself says nothing about a
 * line's fields.
 */
const QuoteBody = Type.Object({
  store_seq: IntField,
  data: Type.Union([Type.String({ maxLength: 20_000 }), Type.Array(Type.Unknown())]),
});

// The order carries what the page showed (`price`) and the page's key of this payment attempt.
const OrderBody = Type.Object({
  store_seq: IntField,
  data: Type.Union([Type.String({ maxLength: 20_000 }), Type.Array(Type.Unknown())]),
  price: Type.Optional(Type.Unknown()),
  key: Type.Optional(Type.Unknown()),
});

/**
 * The order route answers with this when a provider is configured, since an order placed there
 * would skip the provider's window.
 */
const PAY_IN_WINDOW = '결제창에서 결제해주세요. 결제 화면을 다시 열어주세요.';

/**
 * The page's key is 16 random bytes written as two hex digits each, so 32 characters, well within
 * 16 to 64. The page pads small bytes (10 becomes '0a') to keep that length fixed.
 */
const KEY_RULE = /^[A-Za-z0-9_-]{16,64}$/;

// What the page needs of the provider's window: the client key, which is public, and the script.
type ProviderWindow = { clientKey: string; sdkUrl: string };

// The window's own origin and Toss's, which it frames on a desktop.
const providerFrames = (sdkUrl: string) => [
  new URL(sdkUrl).origin,
  'https://*.tosspayments.com',
  'https://*.toss.im',
];

// The demonstration says so; with a provider the buyer pays in the provider's window.
const body = (demo: boolean) => `
<main>
  <h1>주문 결제</h1>
  ${demo ? '<p class="notice">시연용 결제 화면입니다. 실제 결제는 이루어지지 않습니다.</p>' : ''}
  <p id="status" class="muted" role="status">주문 정보를 불러오는 중입니다.</p>
  <section id="order" hidden>
    <p id="store" class="store"></p>
    <table>
      <thead><tr><th>품목</th><th>수량</th><th>금액</th></tr></thead>
      <tbody id="items"></tbody>
    </table>
    <p class="total"><span>총 결제 금액</span><strong id="total"></strong></p>
    <p class="muted">수산물은 kg당 단가로, 최대 중량으로 계산 후 배송 완료시 차액이 환불됩니다.</p>
  </section>
  <p id="error" class="error" role="alert" hidden></p>
  <div class="buttons">
    <button id="refuse" type="button" class="secondary">결제 취소</button>
    <button id="pay" type="button" disabled>결제하기</button>
  </div>
</main>`;

/**
 * The second and later columns hold amounts and sums, so they align right and do not wrap. The pay
 * button grows twice as much as the cancel button.
 */
const style = `
.notice { background: #fff6e0; color: #8a5a00; padding: 8px 10px; border-radius: 6px; font-size: 13px; }
.store { font-weight: bold; font-size: 16px; margin: 8px 0; }
table { width: 100%; border-collapse: collapse; font-size: 14px; }
th, td { padding: 8px 4px; border-bottom: 1px solid #e4e4e4; text-align: left; }
th:nth-child(n+2), td:nth-child(n+2) { text-align: right; white-space: nowrap; }
td small { display: block; color: #666; }
.total { display: flex; justify-content: space-between; font-size: 17px; margin: 16px 0 4px; }
.total strong { color: #0E7490; }
.buttons { display: flex; gap: 8px; margin-top: 16px; }
.buttons button { flex: 1; }
.buttons button#pay { flex: 2; }
`;

/**
 * The first message with a store_seq becomes the order; later ones are ignored. `quoted` holds the
 * total last shown: if 10,000 was shown and a refusal brings 12,000, show() stores 12,000 and the
 * next press sends that under the same key. A press disables the button until retryable() enables
 * it again, and finish() sends one result at most, whichever path gets there first. A null
 * provider selects the /order path. Backslashes are doubled because this is a template string: the
 * browser receives one.
 */
const script = (providerWindow: ProviderWindow | null) => `
(function () {
  var provider = ${scriptValue(providerWindow)};
  var base = location.pathname.replace(/\\/+$/, '');
  var order = null;
  var quoted = null;
  var done = false;
  // One key for this payment attempt: whatever is sent again from this page pays once.
  var key = (function () {
    var bytes = new Uint8Array(16);
    if (window.crypto && window.crypto.getRandomValues) window.crypto.getRandomValues(bytes);
    else for (var i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
    return Array.prototype.map.call(bytes, function (b) {
      return (b < 16 ? '0' : '') + b.toString(16);
    }).join('');
  })();
  var $ = function (id) { return document.getElementById(id); };
  var won = function (n) { return Math.round(n).toLocaleString('ko-KR') + '원'; };
  function finish(text) {
    if (done) return;
    done = true;
    $('pay').disabled = true;
    $('refuse').disabled = true;
    CvPage.send(text);
  }
  function showError(message) {
    $('error').textContent = message;
    $('error').hidden = false;
    CvPage.reportHeight();
  }
  function cell(text, sub) {
    var td = document.createElement('td');
    td.textContent = text;
    if (sub) {
      var small = document.createElement('small');
      small.textContent = sub;
      td.appendChild(small);
    }
    return td;
  }
  function show(quote) {
    quoted = quote.price;
    if (quote.store_name) $('store').textContent = quote.store_name;
    var rows = $('items');
    rows.textContent = '';
    quote.items.forEach(function (item) {
      var tr = document.createElement('tr');
      var detail = [item.origin, [item.spec, item.unit].filter(Boolean).join(' ')]
        .filter(Boolean).join(' · ');
      tr.appendChild(cell(item.name + (item.type ? ' / ' + item.type : ''), detail));
      tr.appendChild(cell(item.amount + (item.unit2 ? ' ' + item.unit2 : '')));
      tr.appendChild(cell(won(item.line)));
      rows.appendChild(tr);
    });
    $('total').textContent = won(quote.price);
    $('order').hidden = false;
    $('status').hidden = true;
    $('pay').disabled = false;
    CvPage.reportHeight();
  }
  CvPage.onMessage(function (text) {
    if (order || done) return;
    var message;
    try { message = JSON.parse(text); } catch (e) { return; }
    if (!message || typeof message !== 'object' || !('store_seq' in message)) return;
    order = message;
    var request = { store_seq: order.store_seq, data: order.data };
    CvPage.api(base + '/quote', request, order.token).then(function (answer) {
      if (answer.error) {
        showError(answer.message);
        finish('{PAYMENT_ERR}' + answer.message);
        return;
      }
      show(answer.data);
    });
  });
  // Today's prices differ, or the answer was lost: the buyer sees the total (new, or as it
  // was) and may pay again with the same key, which cannot charge twice.
  function retryable(answer) {
    var changed = answer.error && answer.data && typeof answer.data.price === 'number';
    if (changed) show(answer.data);
    $('status').hidden = true;
    $('pay').disabled = false;
    showError(answer.message);
  }
  // An answer that stops this press: a new total or a lost answer (the buyer may press again),
  // or a refusal (the payment ends).
  function refused(answer) {
    var changed = answer.error && answer.data && typeof answer.data.price === 'number';
    if (changed || (answer.error && answer.offline)) retryable(answer);
    else if (answer.error) {
      showError(answer.message);
      finish('{PAYMENT_ERR}' + answer.message);
    }
    return answer.error;
  }
  // The provider's window: the checkout fixes the order id and the amount it may charge; the
  // window comes back to the service's success or fail page.
  function payInWindow(request) {
    CvPage.api(base + '/checkout', request, order.token).then(function (answer) {
      if (refused(answer)) return;
      if (answer.data.paid) return finish('{PAYMENT_SUCCESS}');
      withWindow(function () {
        var back = location.origin + base;
        window.TossPayments(provider.clientKey).requestPayment('카드', {
          amount: answer.data.amount,
          taxFreeAmount: answer.data.tax_free,
          orderId: answer.data.order_id,
          orderName: answer.data.order_name,
          successUrl: back + '/success',
          failUrl: back + '/fail',
        }).catch(function (error) {
          retryable({ message: (error && error.message) || '결제를 완료하지 못했습니다.' });
        });
      });
    });
  }
  // The window's script, loaded with the page; when the provider was unreachable then, it is
  // asked for again at the next press.
  function withWindow(open) {
    if (typeof window.TossPayments === 'function') return open();
    var script = document.createElement('script');
    script.src = provider.sdkUrl;
    script.onload = function () {
      if (typeof window.TossPayments === 'function') open();
      else script.onerror();
    };
    script.onerror = function () {
      script.remove();
      retryable({ message: '결제 서비스에 연결할 수 없습니다. 잠시 후 다시 시도해주세요.' });
    };
    document.head.appendChild(script);
  }
  $('pay').addEventListener('click', function () {
    if (!order || done) return;
    $('pay').disabled = true;
    $('status').textContent = '결제 중입니다.';
    $('status').hidden = false;
    $('error').hidden = true;
    var request = { store_seq: order.store_seq, data: order.data, price: quoted, key: key };
    if (provider) return payInWindow(request);
    CvPage.api(base + '/order', request, order.token).then(function (answer) {
      if (refused(answer)) return;
      $('status').textContent = '결제가 완료되었습니다.';
      finish('{PAYMENT_SUCCESS}');
    });
  });
  $('refuse').addEventListener('click', function () {
    finish('{PAYMENT_ERR}결제를 취소하였습니다.');
  });
  // Asks for the order until it comes, in case the host was not listening yet.
  var asked = 0;
  (function ask() {
    if (order || done || asked >= 5) return;
    asked += 1;
    CvPage.send('{PAYMENT_INIT}');
    setTimeout(ask, 2000);
  })();
})();
`;

/**
 * The provider is read from the configuration once, at registration, so the page and the routes
 * agree on the mode for as long as the instance runs.
 */
export default async function paymentPage(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  const { payments } = app.config;
  // Null is the demonstration: it adds the notice to the body and makes the script post to /order
  // instead of /checkout. The `!` relies on the configuration holding a client key whenever the
  // provider is 'toss', which the type does not promise.
  const providerWindow: ProviderWindow | null =
    payments.provider === 'toss'
      ? { clientKey: payments.tossClientKey!, sdkUrl: payments.tossSdkUrl }
      : null;
  // Built once and shared by all requests, so nothing about a buyer or an order may go in here;
  // the order reaches the script through the host's message. The script and frame origins are
  // added only with a provider, and otherwise the two keys are absent.
  const page = {
    title: '주문 결제',
    body: body(providerWindow === null),
    style,
    script: script(providerWindow),
    ...(providerWindow
      ? { scripts: [payments.tossSdkUrl], frames: providerFrames(payments.tossSdkUrl) }
      : {}),
  };
  // Opening the page needs no session. The token comes with the order message, and the script
  // passes it along with each API call.
  app.get('/v1/payment', async (req, reply) => sendPage(req, reply, page));

  // Shared by the quote and, through readPayment, by both paying routes, so the lines that were
  // priced and the lines that are paid for are parsed the same way.
  const read = (b: Static<typeof QuoteBody>) => ({
    storeSeq: intParam(b.store_seq),
    lines: readRequestedLines(jsonText(b.data)),
  });

  // What the order costs at the supplier's current prices; the client sends no amount.
  app.post(
    '/v1/payment/quote',
    { onRequest: app.auth({ type: BUYER }), schema: { body: QuoteBody } },
    async (req) => {
      const { storeSeq, lines } = read(req.body);
      const { store, items, price } = await priceLines(db, storeSeq, lines);
      // Each item carries its own line amount, so the page displays sums without computing them.
      // `price` is what the page must send back unchanged when the buyer pays.
      return ok({
        store_seq: store.seq,
        store_name: store.store_name,
        items: items.map((i) => ({ ...i, line: lineAmount(i) })),
        price,
        tax: orderTax(items),
      });
    },
  );

  // What the payment asks for: the quote the page showed and the key of this attempt.
  const readPayment = (b: Static<typeof OrderBody>) => {
    const { storeSeq, lines } = read(b);
    // The schema leaves `price` optional and untyped, so a missing or odd value gets this message
    // instead of a schema error. Null and negative numbers are refused; 0 passes.
    const quoted = plainInt(b.price);
    if (quoted === null || quoted < 0) {
      throw badRequest('결제 금액을 확인할 수 없습니다. 결제 화면을 다시 열어주세요.');
    }
    const key = b.key;
    // The typeof test has to come first: RegExp.test turns its argument into a string, so the
    // number 1234567890123456 would match the rule with its 16 digits and go on as a key that is
    // no string.
    if (typeof key !== 'string' || !KEY_RULE.test(key)) {
      throw badRequest('결제 정보가 올바르지 않습니다. 결제 화면을 다시 열어주세요.');
    }
    // `quoted` is only the client's claim. It is compared with a freshly computed price and never
    // becomes the price by itself.
    return { storeSeq, lines, quoted, key };
  };

  // With a provider: the payment the window is to take, at the quote (or the order the key paid).
  app.post(
    '/v1/payment/checkout',
    { onRequest: app.auth({ type: BUYER }), schema: { body: OrderBody } },
    async (req) => {
      const me = signedIn(req);
      // Checked before the body is read, so the demonstration never stores a checkout that no
      // window would pay.
      if (payments.provider === 'demo') throw conflict('결제창을 사용하지 않는 결제입니다.');
      // The buyer comes from the session, not from the body. openCheckout prices the lines again
      // and answers a conflict with the new price and items when the total is no longer the quoted
      // one; the script shows these and lets the buyer press again.
      const opened = await openCheckout(db, { ...readPayment(req.body), buyerSeq: me.seq });
      // The key has already paid for an order, for instance when the page lost the first answer.
      // The script then reports success without opening the window.
      if ('placed' in opened) return ok({ paid: true, ...opened.placed });
      // The order id, amount, tax-free part and name go unchanged from here into the window's
      // request.
      return ok({ paid: false, ...opened.checkout });
    },
  );

  // With attachValidation Fastify runs the handler even when the body fails the schema and leaves
  // the error on the request. The handler must therefore not touch the body before readFolded has
  // been given the request.
  app.post(
    '/v1/payment/order',
    {
      onRequest: app.auth({ type: BUYER, folded: true }),
      schema: { body: OrderBody },
      attachValidation: true,
    },
    async (req) => {
      // Reading the body is handed over as a function, so readFolded decides when it runs and no
      // parsing happens ahead of it.
      const placement = await readFolded(req, () => readPayment(req.body), { type: BUYER });
      // With a provider the route ends here, before placeOrder can write anything.
      if (payments.provider !== 'demo') throw conflict(PAY_IN_WINDOW);
      // The session, the key's earlier order and the prices are read in one statement (or, right
      // after the quote, the order is placed in one).
      const order = await placeOrder(db, {
        ...placement,
        buyer: {
          sessionHash: sessionHash(req)!,
          // The member is not known yet at this point. placeOrder gets the session's hash, and
          // this callback applies the same BUYER rule to the member found for it.
          admit: (member) => admitMember(req, member, { type: BUYER }),
        },
        // A function, because the notice needs the company, which becomes known only during the
        // placement.
        notice: (company) => orderNotice('ORDER_RECEIVE', company),
      });
      // An order this call did not create pushes nothing, so a repeated press does not announce it
      // to the store twice.
      if (order.created && order.notice) {
        await pushOrder(app, placement.storeSeq, order.seq, order.notice, order.tokens);
      }
      // A repeated key gets the same form of answer as a first placement, so the page can finish
      // normally after a lost answer.
      return ok({ seq: order.seq, price: order.price }, { message: '결제가 완료되었습니다.' });
    },
  );
}
