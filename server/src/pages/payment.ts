import { type Static, Type } from '@sinclair/typebox';
import { type FastifyInstance } from 'fastify';

import { sendPage } from './page';
import { notifyOrder } from '../domain/notify';
import { placeOrder, priceLines, readRequestedLines } from '../domain/orders';
import { lineAmount } from '../domain/pricing';
import { BUYER, requireMember } from '../http/auth';
import { ok } from '../http/envelope';
import { intParam, jsonText } from '../http/params';

const OrderBody = Type.Object({
  store_seq: Type.Union([Type.Integer(), Type.String({ maxLength: 12 })]),
  data: Type.Union([Type.String({ maxLength: 20_000 }), Type.Array(Type.Unknown())]),
});

const body = `
<main>
  <h1>주문 결제</h1>
  <p class="notice">시연용 결제 화면입니다. 실제 결제는 이루어지지 않습니다.</p>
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

const script = `
(function () {
  var base = location.pathname.replace(/\\/+$/, '');
  var order = null;
  var done = false;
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
    $('store').textContent = quote.store_name;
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
  $('pay').addEventListener('click', function () {
    if (!order || done) return;
    $('pay').disabled = true;
    $('status').textContent = '결제 중입니다.';
    $('status').hidden = false;
    var request = { store_seq: order.store_seq, data: order.data };
    CvPage.api(base + '/order', request, order.token).then(function (answer) {
      if (answer.error) {
        showError(answer.message);
        finish('{PAYMENT_ERR}' + answer.message);
        return;
      }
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

export default async function paymentPage(app: FastifyInstance) {
  const { db } = app;

  app.get('/v1/payment', async (req, reply) =>
    sendPage(req, reply, { title: '주문 결제', body, style, script }),
  );

  const read = (b: Static<typeof OrderBody>) => ({
    storeSeq: intParam(b.store_seq),
    lines: readRequestedLines(jsonText(b.data)),
  });

  // What the order costs at the supplier's current prices; the client sends no amount.
  app.post<{ Body: Static<typeof OrderBody> }>(
    '/v1/payment/quote',
    { schema: { body: OrderBody } },
    async (req) => {
      await requireMember(req, { type: BUYER });
      const { storeSeq, lines } = read(req.body);
      const { store, items, price } = await priceLines(db, storeSeq, lines);
      return ok({
        store_seq: store.seq,
        store_name: store.store_name,
        items: items.map((i) => ({ ...i, line: lineAmount(i) })),
        price,
      });
    },
  );

  app.post<{ Body: Static<typeof OrderBody> }>(
    '/v1/payment/order',
    { schema: { body: OrderBody } },
    async (req) => {
      const me = await requireMember(req, { type: BUYER });
      const { storeSeq, lines } = read(req.body);
      const order = await placeOrder(db, me.seq, storeSeq, lines);
      await notifyOrder(app, storeSeq, 'ORDER_RECEIVE', order.seq, me.store_name);
      return ok(order, { message: '결제가 완료되었습니다.' });
    },
  );
}
