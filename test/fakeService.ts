/*
 * Puts a scripted service in place of global fetch, so code under test sends real requests and
 * gets answers chosen by the test. Scripting methods such as on, fail and held add rules; each
 * fetch is recorded, matched to the best rule, and turned into a minimal response. Rules and
 * recorded requests live on the instance, and the real fetch is kept there until restore puts it
 * back. Register an answer before the request leaves, then use flushAnswers to let it reach its
 * callbacks.
 */
import { act } from '@testing-library/react-native';

import { EndpointTable, serviceBaseUrl, type EndpointKey } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';

export type FakeRequest = {
  method: string;
  url: string;
  /** Address after the service base URL, as sent (segments still encoded). */
  path: string;
  /** Every path segment, decoded. */
  segments: string[];
  headers: Record<string, string>;
  rawBody: string | undefined;
  /**
   * The parsed JSON body, the raw text when it is not JSON, or undefined when no text body was
   * sent.
   */
  body: unknown;
};

/**
 * What a matched rule does to the request. A held reply wraps another one and delivers it once its
 * gate opens.
 */
type Reply =
  | { kind: 'json'; body: unknown; status: number }
  | { kind: 'html'; status: number }
  | { kind: 'fail' }
  | { kind: 'hang' }
  | { kind: 'held'; gate: Promise<void>; then: Reply };

/**
 * A function is called for each matching request, so an answer can depend on what was sent.
 */
type Answer = ResponseEnvelope | Record<string, unknown> | ((req: FakeRequest) => ResponseEnvelope);
type Matcher = { method: string; path: string };
type Rule = { matcher: Matcher; reply: (req: FakeRequest) => Reply; once: boolean };

const HTML = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Brings both ways of naming a target to one form. The leading slash is dropped because recorded
 * paths are compared without one: '/notice/list' becomes 'notice/list'.
 */
function toMatcher(target: EndpointKey | Matcher): Matcher {
  if (typeof target === 'string') {
    const e = EndpointTable[target];
    return { method: e.method.toUpperCase(), path: e.path };
  }
  return { method: target.method.toUpperCase(), path: target.path.replace(/^\//, '') };
}

/**
 * A path matches itself and anything below it, on a segment boundary: 'notice' takes 'notice' and
 * 'notice/3' but not 'notices'.
 */
const matches = (m: Matcher, req: FakeRequest) =>
  m.method === req.method && (req.path === m.path || req.path.startsWith(`${m.path}/`));

/**
 * A scripted service behind global fetch. Answers are registered by endpoint key or by
 * { method, path }; the most specific (longest path) match wins, the latest among equals,
 * and `once` answers are used before lasting ones. Unscripted requests get an error envelope.
 */
export class FakeService {
  readonly requests: FakeRequest[] = [];
  private rules: Rule[] = [];
  private original: typeof fetch | undefined;

  /**
   * The fetch found here is what restore puts back, so install once per restore; a second call
   * would remember the fake as the original.
   */
  install(): this {
    this.original = global.fetch;
    global.fetch = jest.fn((input: unknown, init?: RequestInit) =>
      this.handle(String(input), init),
    ) as unknown as typeof fetch;
    return this;
  }

  restore(): void {
    if (this.original) global.fetch = this.original;
  }

  on(target: EndpointKey | Matcher, answer: Answer, options: { status?: number } = {}): this {
    return this.add(target, false, (req) => ({
      kind: 'json',
      status: options.status ?? 200,
      body: typeof answer === 'function' ? answer(req) : answer,
    }));
  }

  once(target: EndpointKey | Matcher, answer: Answer, options: { status?: number } = {}): this {
    return this.add(target, true, (req) => ({
      kind: 'json',
      status: options.status ?? 200,
      body: typeof answer === 'function' ? answer(req) : answer,
    }));
  }

  /** The connection breaks: fetch rejects. */
  fail(target: EndpointKey | Matcher, once = false): this {
    return this.add(target, once, () => ({ kind: 'fail' }));
  }

  /** An HTML error page instead of JSON. */
  html(target: EndpointKey | Matcher, status = 502, once = false): this {
    return this.add(target, once, () => ({ kind: 'html', status }));
  }

  /** No answer ever comes. */
  hang(target: EndpointKey | Matcher, once = false): this {
    return this.add(target, once, () => ({ kind: 'hang' }));
  }

  /** Answers once, when the returned release is called: for answers that arrive out of order. */
  held(target: EndpointKey | Matcher, answer: Answer): () => void {
    // A promise runs its executor at once, so release is already the real resolver when this
    // method returns. The rule is a one-time one, used up by the first matching request, and its
    // body is made when that request comes in, not at the release.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.add(target, true, (req) => ({
      kind: 'held',
      gate,
      then: {
        kind: 'json',
        status: 200,
        body: typeof answer === 'function' ? answer(req) : answer,
      },
    }));
    return () => release();
  }

  /** Forgets every answer and request, so one instance can serve a file's tests in turn. */
  reset(): this {
    // Emptied in place because the array is readonly and tests may hold a reference to it.
    this.requests.length = 0;
    this.rules = [];
    return this;
  }

  requestsTo(target: EndpointKey | Matcher): FakeRequest[] {
    const m = toMatcher(target);
    return this.requests.filter((r) => matches(m, r));
  }

  last(target?: EndpointKey | Matcher): FakeRequest | undefined {
    const list = target ? this.requestsTo(target) : this.requests;
    return list[list.length - 1];
  }

  private add(target: EndpointKey | Matcher, once: boolean, reply: Rule['reply']): this {
    this.rules.push({ matcher: toMatcher(target), reply, once });
    return this;
  }

  private pick(req: FakeRequest): Rule | undefined {
    // Finds the longest matching path among either one-time or lasting rules. The >= lets a later
    // rule replace an earlier one of equal length, so a test can override an answer set up in
    // beforeEach.
    const best = (once: boolean) =>
      this.rules
        .filter((r) => r.once === once && matches(r.matcher, req))
        .reduce<Rule | undefined>(
          (a, r) => (!a || r.matcher.path.length >= a.matcher.path.length ? r : a),
          undefined,
        );
    // One-time rules come first whatever their length: a once for 'notice' beats a lasting rule
    // for 'notice/list'.
    const rule = best(true) ?? best(false);
    // Removed as soon as it is picked, even if its reply is still held, so the next request moves
    // on to the next rule.
    if (rule?.once) this.rules.splice(this.rules.indexOf(rule), 1);
    return rule;
  }

  private handle(url: string, init: RequestInit = {}): Promise<Response> {
    // An address outside the service base is kept whole, so it can still be recorded and shows up
    // in the error message.
    const path = url.startsWith(serviceBaseUrl) ? url.slice(serviceBaseUrl.length) : url;
    const rawBody = typeof init.body === 'string' ? init.body : undefined;
    let body: unknown;
    try {
      body = rawBody === undefined ? undefined : JSON.parse(rawBody);
    } catch {
      body = rawBody;
    }
    const req: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path,
      segments: path.split('/').map(decodeURIComponent),
      headers: { ...(init.headers as Record<string, string>) },
      rawBody,
      body,
    };
    // Recorded before a rule is looked up, so unscripted requests can be inspected too.
    this.requests.push(req);

    const rule = this.pick(req);
    const reply: Reply = rule
      ? rule.reply(req)
      : {
          kind: 'json',
          status: 404,
          body: { error: true, message: `fake: no answer for ${req.method} ${path}`, data: null },
        };
    return respond(reply);
  }
}

/**
 * Turns a reply into what fetch would return. A held reply waits for its gate and then comes back
 * here with the reply inside it; a failure rejects with a TypeError, as fetch does when the
 * network breaks.
 */
function respond(reply: Reply): Promise<Response> {
  if (reply.kind === 'hang') return new Promise(() => undefined);
  if (reply.kind === 'held') return reply.gate.then(() => respond(reply.then));
  if (reply.kind === 'fail') return Promise.reject(new TypeError('Network request failed'));
  // Going through text gives the caller a fresh copy of the body, and makes json() reject for an
  // HTML page, as it would for a real one.
  const text = reply.kind === 'html' ? HTML : JSON.stringify(reply.body);
  return Promise.resolve({
    ok: reply.status < 400,
    status: reply.status,
    text: async () => text,
    json: async () => JSON.parse(text),
  } as unknown as Response);
}

export function installFakeService(): FakeService {
  return new FakeService().install();
}

/** Lets answered requests reach their callbacks. */
// Answers that lead to further requests need more than one round.
export async function flushAnswers(rounds = 1): Promise<void> {
  // Each round gives pending promise chains ten microtask turns inside act, so the state updates
  // they cause are applied before it returns. Timers are not waited for.
  for (let round = 0; round < rounds; round++) {
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  }
}
