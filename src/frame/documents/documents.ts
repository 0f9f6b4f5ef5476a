import { ApiClient, NETWORK_FAILURE_MESSAGE } from '@/service/ApiClient';
import { EndpointTable, type EndpointKey } from '@/service/EndpointTable';

// Statements, sheets and exports are files, not envelopes: they are fetched with the session token
// as any request is, and a refusal still comes back as an envelope with the service's message.

export function documentUrl(key: EndpointKey, ...segments: (string | number)[]): string {
  return segments.reduce<string>(
    (url, s) => `${url}/${encodeURIComponent(String(s))}`,
    EndpointTable[key].url,
  );
}

export class DocumentError extends Error {}

export async function fetchDocument(url: string, token: string | null): Promise<Response> {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const timer = setTimeout(() => controller?.abort(), ApiClient.timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, {
      headers: token ? { token } : {},
      signal: controller?.signal,
    });
  } catch {
    throw new DocumentError(NETWORK_FAILURE_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || type.includes('application/json')) {
    let message = NETWORK_FAILURE_MESSAGE;
    try {
      const answer = (await response.json()) as { message?: unknown };
      if (typeof answer.message === 'string' && answer.message) message = answer.message;
    } catch {
      // Not an envelope: the general message stands.
    }
    throw new DocumentError(message);
  }
  return response;
}

export const failureText = (e: unknown) =>
  e instanceof DocumentError ? e.message : NETWORK_FAILURE_MESSAGE;

export type SavedFile = {
  /** The file as the service makes it (PDF or CSV). */
  url: string;
  name: string;
  mimeType: string;
  /** A printable page of the same document, from which a phone makes its own PDF. */
  htmlUrl?: string;
};
