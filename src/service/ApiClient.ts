import { BannerHolder } from '@/service/BannerHolder';
import { earlyAnswers } from '@/service/earlyAnswers';
import type { Endpoint } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';

export type ApiOptions = {
  token?: string | null;
  params?: Record<string, unknown>;
  page?: string | number;
  onFailure?: () => void;
  // No banner on failure: for background requests the user did not ask for.
  silent?: boolean;
};

export type ApiCallback = (tag: string, answer: ResponseEnvelope) => void;

export type BuiltRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
};

export const NETWORK_FAILURE_MESSAGE = '네트워크 연결을 확인해주세요.';
const LOG_PREFIX = 'NETWORK ::: ';

const segment = (value: unknown) => `/${encodeURIComponent(String(value))}`;

// "." and ".." are no path segment: the address would be resolved to another endpoint's path
// (a search for "." would list something else entirely). No encoding survives URL parsing.
export function isDotSegment(value: unknown): boolean {
  const text = String(value);
  return text === '.' || text === '..';
}

function hasDotSegment(endpoint: Endpoint, options?: ApiOptions): boolean {
  if (!options) return false;
  const values = endpoint.method === 'get' ? Object.values(options.params ?? {}) : [];
  if (options.page !== undefined && options.page !== null) values.push(options.page);
  return values.some(isDotSegment);
}

export function buildRequest(endpoint: Endpoint, options?: ApiOptions): BuiltRequest {
  let url = endpoint.url;
  let body: string | undefined;
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-Http-Method-Override': endpoint.method,
  };
  if (endpoint.auth && options?.token != null) headers.token = options.token;

  if (options) {
    if (endpoint.method === 'get') {
      for (const value of Object.values(options.params ?? {})) url += segment(value);
    } else if (options.params) {
      body = JSON.stringify(options.params);
    }
    if (options.page !== undefined && options.page !== null) url += segment(options.page);
  }
  return { url, method: endpoint.method.toUpperCase(), headers, body };
}

// Passwords never reach the log, however deep they sit in the body.
export function maskBody(body: string | undefined): string {
  if (!body) return '';
  try {
    return JSON.stringify(JSON.parse(body), (key, value) => (key === 'pw' ? '********' : value));
  } catch {
    return body;
  }
}

class ClientFailure extends Error {}

/** An answer's text as the envelope it must be; throws for anything else. */
export function readAnswer(text: string): ResponseEnvelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ClientFailure('the answer is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ClientFailure('the answer is not a JSON object');
  }
  return parsed as ResponseEnvelope;
}

async function send(
  endpoint: Endpoint,
  options: ApiOptions | undefined,
  callback: ApiCallback | undefined,
): Promise<void> {
  if (hasDotSegment(endpoint, options)) {
    // Nothing that could be asked for: the request is not sent and ends as a quiet failure.
    console.log(`${LOG_PREFIX}${endpoint.path}: a path segment of dots only, not sent`);
    options?.onFailure?.();
    return;
  }
  const request = buildRequest(endpoint, options);
  console.log(LOG_PREFIX + request.url);
  console.log(LOG_PREFIX + maskBody(request.body));

  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new ClientFailure(`no answer within ${ApiClient.timeoutMs} ms`));
    }, ApiClient.timeoutMs);
  });

  let answer: ResponseEnvelope;
  try {
    const early = earlyAnswers.take(request);
    const exchange = (async () => {
      if (early) return readAnswer(await early);
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller?.signal,
      });
      return readAnswer(await response.text());
    })();
    answer = await Promise.race([exchange, deadline]);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    console.error(`${LOG_PREFIX}${request.method} ${request.url} failed: ${reason}`);
    if (!options?.silent) BannerHolder.showBanner('error', '', NETWORK_FAILURE_MESSAGE);
    options?.onFailure?.();
    return;
  } finally {
    clearTimeout(timer);
  }
  callback?.(endpoint.tag, answer);
}

export const ApiClient = {
  // Generous: a request still unanswered after this counts as a failed one.
  timeoutMs: 30_000,
  fetch(endpoint: Endpoint | undefined, options?: ApiOptions, callback?: ApiCallback): void {
    if (!endpoint) return;
    void send(endpoint, options, callback);
  },
};
