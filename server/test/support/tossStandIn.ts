// A local stand-in of Toss Payments' core API v1 and its payment window: confirm, cancel (whole
// or partial, with a tax-free part), read back, the transaction list, and Idempotency-Key as
// Toss keeps it (the same key answers the first answer again). Failures are asked for per
// request: down (no answer, nothing done), lose (done, then no answer), slow (done, the answer
// late), decline, error (the provider's own failure) and wrong (the answer names another amount).
import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

export type Failure = 'down' | 'lose' | 'slow' | 'decline' | 'error' | 'wrong';
export type Operation = 'confirm' | 'cancel' | 'get' | 'transactions';

/**
 * One cancellation of a payment. taxFreeAmount is a part of cancelAmount, not an addition to it.
 */
type Cancel = {
  transactionKey: string;
  cancelAmount: number;
  taxFreeAmount: number;
  canceledAt: string;
  cancelReason: string;
};

/**
 * balanceAmount is what can still be cancelled: totalAmount less the cancels so far. totalAmount
 * and taxFreeAmount keep their approved values, so the tax-free part left has to be worked out
 * from cancels.
 */
export type HeldPayment = {
  paymentKey: string;
  orderId: string;
  orderName: string;
  status: 'READY' | 'DONE' | 'CANCELED' | 'PARTIAL_CANCELED';
  totalAmount: number;
  balanceAmount: number;
  taxFreeAmount: number;
  approvedAt: string | null;
  lastTransactionKey: string | null;
  cancels: Cancel[];
};

/**
 * One money movement, added by a confirmation or a cancellation. For a cancellation, amount is the
 * cancelled sum as a positive number and status is the payment's status just after it.
 */
export type Transaction = {
  transactionKey: string;
  paymentKey: string;
  orderId: string;
  status: string;
  amount: number;
  transactionAt: string;
};

export type StandInOptions = { secretKey?: string; clientKey?: string; port?: number };

export type TossStandIn = {
  url: string;
  secretKey: string;
  clientKey: string;
  payments: Map<string, HeldPayment>;
  transactions: Transaction[];
  /** Requests that reached the API, by operation (tries with the same key included). */
  requests: { op: Operation; idempotencyKey?: string; body?: any }[];
  /** The next `times` requests of the operation fail so. */
  fail: (op: Operation, failure: Failure, times?: number) => void;
  clearFailures: () => void;
  /** What the window does when the buyer pays: a payment ready to confirm. */
  authorize: (p: {
    orderId: string;
    amount: number;
    orderName?: string;
    taxFree?: number;
  }) => string;
  /** The stand-in's clock (ISO text in Korean time), for days of transactions. */
  setNow: (at: Date | null) => void;
  close: () => Promise<void>;
};

/**
 * Moves the instant nine hours ahead so that the UTC text reads as Korean time, then swaps the Z
 * for the offset. 20:30:15Z becomes 05:30:15+09:00 on the next day; milliseconds are dropped.
 */
const kstIso = (at: Date) => {
  const shifted = new Date(at.getTime() + 9 * 3_600_000).toISOString().slice(0, 19);
  return `${shifted}+09:00`;
};
/**
 * Takes date text without an offset and reads it as Korean time. Text that doesn't parse gives an
 * Invalid Date, which the transaction list refuses.
 */
const kstLocal = (text: string) => new Date(`${text}+09:00`);

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => resolve(text));
  });

/**
 * Turns the characters that could end an attribute or open a tag into numeric references, so a
 * double quote becomes &#34; and order names show as typed.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function startTossStandIn(options: StandInOptions = {}): Promise<TossStandIn> {
  const secretKey = options.secretKey ?? `test_sk_${randomBytes(12).toString('hex')}`;
  const clientKey = options.clientKey ?? `test_ck_${randomBytes(12).toString('hex')}`;
  const payments = new Map<string, HeldPayment>();
  const transactions: Transaction[] = [];
  const requests: TossStandIn['requests'] = [];
  const failures: { op: Operation; failure: Failure }[] = [];
  // Answers by operation and idempotency key together, so the same key used for a confirm and for
  // a cancel names two separate entries.
  const answered = new Map<string, { status: number; body: unknown } | 'busy'>();
  let clock: Date | null = null;
  const now = () => clock ?? new Date();
  // Filled in once the server listens, since the port may be chosen by the system; the handlers
  // read it at request time.
  let url = '';

  const key = (prefix: string) => `${prefix}${randomBytes(12).toString('hex')}`;
  const refuse = (status: number, code: string, message: string) => ({
    status,
    body: { code, message },
  });

  // Creates the payment as READY and returns its key. No money has moved yet, so nothing is added
  // to transactions until confirm.
  function authorize(p: { orderId: string; amount: number; orderName?: string; taxFree?: number }) {
    const paymentKey = key('tpk_');
    payments.set(paymentKey, {
      paymentKey,
      orderId: p.orderId,
      orderName: p.orderName ?? '',
      status: 'READY',
      totalAmount: p.amount,
      balanceAmount: p.amount,
      taxFreeAmount: p.taxFree ?? 0,
      approvedAt: null,
      lastTransactionKey: null,
      cancels: [],
    });
    return paymentKey;
  }

  function confirm(body: any) {
    const held = payments.get(String(body?.paymentKey));
    if (!held) return refuse(404, 'NOT_FOUND_PAYMENT', '존재하지 않는 결제 정보 입니다.');
    // The comparison is strict: an amount sent as the text "1000" doesn't match the number 1000
    // and is refused like a wrong one.
    if (held.orderId !== body.orderId || held.totalAmount !== body.amount) {
      return refuse(400, 'INVALID_REQUEST', '결제 금액 또는 주문번호가 일치하지 않습니다.');
    }
    // This check comes before the order check, so confirming the same payment again is reported as
    // already processed, while a second payment for the same order is reported as a duplicate.
    if (held.status !== 'READY') {
      return refuse(400, 'ALREADY_PROCESSED_PAYMENT', '이미 처리된 결제 입니다.');
    }
    // Two windows may both leave a READY payment for one order. The first to confirm wins; the
    // other is refused even after the winner has been cancelled, because its status never returns
    // to READY.
    const orderTaken = [...payments.values()].some(
      (p) => p !== held && p.orderId === held.orderId && p.status !== 'READY',
    );
    if (orderTaken)
      return refuse(
        400,
        'DUPLICATED_ORDER_ID',
        '이미 승인 및 취소가 진행된 중복된 주문번호 입니다.',
      );
    held.status = 'DONE';
    held.approvedAt = kstIso(now());
    held.lastTransactionKey = key('ttk_');
    transactions.push({
      transactionKey: held.lastTransactionKey,
      paymentKey: held.paymentKey,
      orderId: held.orderId,
      status: 'DONE',
      amount: held.totalAmount,
      transactionAt: held.approvedAt,
    });
    // The copy freezes the answer. Without it, a later cancel would change the body remembered for
    // this idempotency key, and a repeated confirm would show a state it never reported.
    return { status: 200, body: structuredClone(held) };
  }

  function cancel(paymentKey: string, body: any) {
    const held = payments.get(paymentKey);
    if (!held) return refuse(404, 'NOT_FOUND_PAYMENT', '존재하지 않는 결제 정보 입니다.');
    if (held.status !== 'DONE' && held.status !== 'PARTIAL_CANCELED') {
      return refuse(400, 'ALREADY_CANCELED_PAYMENT', '이미 취소된 결제 입니다.');
    }
    // Leaving out the amount cancels the whole remaining balance. Leaving out the tax-free part
    // counts as 0, even on a full cancel.
    const amount = body?.cancelAmount ?? held.balanceAmount;
    const taxFree = body?.taxFreeAmount ?? 0;
    // With 4000 tax-free approved and an earlier cancel that took 3000 of it, 1000 is left, so a
    // new cancel asking for 1500 tax-free is refused.
    const taxFreeLeft =
      held.taxFreeAmount - held.cancels.reduce((sum, c) => sum + c.taxFreeAmount, 0);
    if (!Number.isInteger(amount) || amount <= 0 || amount > held.balanceAmount) {
      return refuse(403, 'NOT_CANCELABLE_AMOUNT', '취소 할 수 없는 금액 입니다.');
    }
    // The tax-free part is bound twice: by what remains of it on the payment and by the amount of
    // this cancel.
    if (!Number.isInteger(taxFree) || taxFree < 0 || taxFree > taxFreeLeft || taxFree > amount) {
      return refuse(400, 'INVALID_REFUND_AMOUNT', '면세 금액이 올바르지 않습니다.');
    }
    if (typeof body?.cancelReason !== 'string' || !body.cancelReason) {
      return refuse(400, 'INVALID_REQUEST', '취소 사유를 입력해주세요.');
    }
    const c: Cancel = {
      transactionKey: key('ttk_'),
      cancelAmount: amount,
      taxFreeAmount: taxFree,
      canceledAt: kstIso(now()),
      cancelReason: body.cancelReason,
    };
    held.cancels.push(c);
    held.balanceAmount -= amount;
    // From 10000, cancelling 3000 leaves 7000 and PARTIAL_CANCELED; cancelling 7000 more leaves 0
    // and CANCELED, after which further cancels are refused above.
    held.status = held.balanceAmount === 0 ? 'CANCELED' : 'PARTIAL_CANCELED';
    held.lastTransactionKey = c.transactionKey;
    transactions.push({
      transactionKey: c.transactionKey,
      paymentKey,
      orderId: held.orderId,
      status: held.status,
      amount,
      transactionAt: c.canceledAt,
    });
    return { status: 200, body: structuredClone(held) };
  }

  // Runs one operation against the stored state, with no failures applied. The payment key is
  // piece 3 of the path: /v1/payments/KEY/cancel splits into an empty piece, v1, payments, KEY and
  // cancel.
  function api(op: Operation, path: string, query: URLSearchParams, body: any) {
    if (op === 'confirm') return confirm(body);
    if (op === 'cancel') return cancel(decodeURIComponent(path.split('/')[3]!), body);
    if (op === 'get') {
      const held = payments.get(decodeURIComponent(path.split('/')[3]!));
      return held
        ? { status: 200, body: structuredClone(held) }
        : refuse(404, 'NOT_FOUND_PAYMENT', '존재하지 않는 결제 정보 입니다.');
    }
    const from = kstLocal(query.get('startDate') ?? '');
    const to = kstLocal(query.get('endDate') ?? '');
    if (Number.isNaN(from.getTime()) || Number.isNaN(to.getTime())) {
      return refuse(400, 'INVALID_DATE', '날짜 형식이 올바르지 않습니다.');
    }
    const list = transactions.filter((t) => {
      const at = new Date(t.transactionAt).getTime();
      // The end second is included in full: with an end of 23:59:59, a transaction stamped
      // 23:59:59 is listed and one at 00:00:00 the next day is not.
      return at >= from.getTime() && at < to.getTime() + 1000;
    });
    return { status: 200, body: list };
  }

  const operationOf = (method: string, path: string): Operation | null => {
    if (method === 'POST' && path === '/v1/payments/confirm') return 'confirm';
    if (method === 'POST' && /^\/v1\/payments\/[^/]+\/cancel$/.test(path)) return 'cancel';
    if (method === 'GET' && /^\/v1\/payments\/[^/]+$/.test(path)) return 'get';
    if (method === 'GET' && path === '/v1/transactions') return 'transactions';
    return null;
  };

  const send = (res: ServerResponse, status: number, body: unknown, type = 'application/json') =>
    res
      .writeHead(status, { 'Content-Type': `${type}; charset=utf-8` })
      .end(typeof body === 'string' ? body : JSON.stringify(body));

  // The script, window and control routes are matched before the secret key is checked, as the
  // browser and the tests call them without it. What remains must be an API operation.
  async function handle(req: IncomingMessage, res: ServerResponse) {
    const address = new URL(req.url ?? '/', url);
    const path = address.pathname;
    const text = await readBody(req);
    if (path === '/v1/payment' || path === '/sdk.js') return sendSdk(res);
    if (path === '/window') return sendWindow(res, address.searchParams);
    if (path === '/window/pay' && req.method === 'POST') return pay(res, new URLSearchParams(text));
    if (path === '/__standin/state')
      return send(res, 200, { payments: [...payments.values()], transactions });
    if (path === '/__standin/fail' && req.method === 'POST') {
      const { op, failure, times } = JSON.parse(text || '{}');
      fail(op, failure, times);
      return send(res, 200, { ok: true });
    }
    const op = operationOf(req.method ?? '', path);
    if (!op) return send(res, 404, { code: 'NOT_FOUND', message: '없는 주소입니다.' });
    // Basic authorization with the secret key as user name and no password, which is why the colon
    // follows the key.
    const expected = `Basic ${Buffer.from(`${secretKey}:`).toString('base64')}`;
    if (req.headers.authorization !== expected) {
      return send(res, 401, {
        code: 'UNAUTHORIZED_KEY',
        message: '인증되지 않은 시크릿 키 혹은 클라이언트 키 입니다.',
      });
    }
    let body: any = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      return send(res, 400, { code: 'INVALID_REQUEST', message: '잘못된 요청입니다.' });
    }
    const idempotencyKey = req.headers['idempotency-key'] as string | undefined;
    // Recorded before a failure is applied, so requests that are dropped or declined still count
    // as tries. Those with a wrong key or unreadable JSON don't appear.
    requests.push({ op, idempotencyKey, body });
    // Takes the oldest failure queued for this operation and leaves the others in place: with a
    // cancel failure queued first and a confirm failure second, a confirm uses up the second.
    const failureAt = failures.findIndex((f) => f.op === op);
    const failure = failureAt >= 0 ? failures.splice(failureAt, 1)[0]!.failure : undefined;
    // Down, decline and error end here, before the operation runs or an answer is remembered, so a
    // retry with the same key is carried out as new.
    if (failure === 'down') return req.socket.destroy();
    if (failure === 'decline') {
      return send(res, 403, {
        code: 'REJECT_CARD_PAYMENT',
        message: '한도초과 혹은 잔액부족으로 결제에 실패했습니다.',
      });
    }
    if (failure === 'error') {
      return send(res, 500, {
        code: 'FAILED_INTERNAL_SYSTEM_PROCESSING',
        message: '내부 시스템 처리 작업이 실패했습니다. 잠시 후 다시 시도해주세요.',
      });
    }
    const remembered = idempotencyKey ? answered.get(`${op}:${idempotencyKey}`) : undefined;
    let answer: { status: number; body: unknown };
    if (remembered === 'busy') {
      answer = refuse(409, 'IDEMPOTENT_REQUEST_PROCESSING', '이전 멱등 요청이 아직 처리 중입니다.');
    } else if (remembered) {
      answer = remembered;
    } else {
      if (idempotencyKey) answered.set(`${op}:${idempotencyKey}`, 'busy');
      answer = api(op, path, address.searchParams, body);
      // Refusals are remembered as well, so repeating a refused request with its key gives the
      // same refusal even if the payment has changed since.
      if (idempotencyKey) answered.set(`${op}:${idempotencyKey}`, answer);
    }
    // The operation is done and its answer stored by now, so a retry with the same key receives
    // the lost answer instead of acting twice.
    if (failure === 'lose') return req.socket.destroy();
    // The 2500 ms wait outlasts the timeoutMs of 1000 that tossSettings uses by default.
    if (failure === 'slow') await new Promise((r) => setTimeout(r, 2500));
    if (failure === 'wrong' && answer.status === 200) {
      const b = answer.body as HeldPayment;
      // The spread makes a new object, so only this response is off: a payment of 10000 is
      // answered as 11000 while the stored payment and the remembered answer keep 10000.
      return send(res, 200, { ...b, totalAmount: b.totalAmount + 1000 });
    }
    return send(res, answer.status, answer.body);
  }

  // Toss's SDK v1 as the page uses it: TossPayments(clientKey).requestPayment(method, params)
  // moves the window to the provider's payment page.
  function sendSdk(res: ServerResponse) {
    // The returned promise never settles, because the page is already moving to the window. The
    // address goes through JSON.stringify to become a quoted script string.
    const script = `window.TossPayments = function (clientKey) {
  return { requestPayment: function (method, p) {
    var q = new URLSearchParams({ clientKey: clientKey, method: method, amount: String(p.amount),
      taxFreeAmount: String(p.taxFreeAmount || 0), orderId: p.orderId, orderName: p.orderName,
      successUrl: p.successUrl, failUrl: p.failUrl });
    location.href = ${JSON.stringify(url)} + '/window?' + q.toString();
    return new Promise(function () {});
  } };
};`;
    send(res, 200, script, 'text/javascript');
  }

  function sendWindow(res: ServerResponse, q: URLSearchParams) {
    if (q.get('clientKey') !== clientKey) {
      return send(res, 401, '<p>클라이언트 키가 올바르지 않습니다.</p>', 'text/html');
    }
    // Carries the whole query over as form fields, so pay gets the order, amounts and return
    // addresses without the server keeping anything between the two requests.
    const hidden = [...q]
      .map(([k, v]) => `<input type="hidden" name="${escape(k)}" value="${escape(v)}">`)
      .join('');
    const amount = Number(q.get('amount')).toLocaleString('ko-KR');
    send(
      res,
      200,
      `<!doctype html><html lang="ko"><head><meta charset="utf-8"><title>결제창 (시험용)</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family:sans-serif;padding:16px"><h1 style="font-size:18px">결제창 (시험용 대역)</h1>
<p>${escape(q.get('orderName') ?? '')}</p><p><strong>${amount}원</strong></p>
<form method="post" action="/window/pay">${hidden}
<button name="choice" value="pay" type="submit">카드 결제 승인</button>
<button name="choice" value="cancel" type="submit">결제창 닫기</button></form></body></html>`,
      'text/html',
    );
  }

  // Handles the window's button. Closing it creates no payment and returns to failUrl; paying
  // creates a READY payment and returns to successUrl, where the confirmation is still to be made.
  function pay(res: ServerResponse, form: URLSearchParams) {
    const orderId = form.get('orderId') ?? '';
    const amount = Number(form.get('amount'));
    if (form.get('choice') !== 'pay') {
      const back = new URL(form.get('failUrl') ?? url);
      back.search = new URLSearchParams({
        code: 'PAY_PROCESS_CANCELED',
        message: '사용자에 의해 결제가 취소되었습니다.',
        orderId,
      }).toString();
      return res.writeHead(303, { Location: back.toString() }).end();
    }
    const paymentKey = authorize({
      orderId,
      amount,
      orderName: form.get('orderName') ?? '',
      taxFree: Number(form.get('taxFreeAmount')) || 0,
    });
    const back = new URL(form.get('successUrl') ?? url);
    // Setting search replaces any query the return address already had. The 303 makes the browser
    // follow with a GET after its form POST.
    back.search = new URLSearchParams({ paymentKey, orderId, amount: String(amount) }).toString();
    res.writeHead(303, { Location: back.toString() }).end();
  }

  // Queues one entry per request to fail, so times = 2 affects the next two requests of that
  // operation and the third goes through.
  function fail(op: Operation, failure: Failure, times = 1) {
    for (let i = 0; i < times; i++) failures.push({ op, failure });
  }

  const server = http.createServer((req, res) => {
    // A handler that throws, for instance on malformed control JSON, closes the connection, so the
    // client isn't left waiting.
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    secretKey,
    clientKey,
    payments,
    transactions,
    requests,
    fail,
    // Empties the array in place, since the request handler reads this same array.
    clearFailures: () => void failures.splice(0),
    authorize,
    // A date stops the clock at that moment for later approvals and cancels; null returns to real
    // time.
    setNow: (at) => (clock = at),
    // Open connections are cut first, including a slow answer still waiting, so that the close
    // callback doesn't wait for them.
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
