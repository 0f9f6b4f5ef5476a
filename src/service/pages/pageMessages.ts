// The marker protocol between the service's pages and the app.
export const CONTENT_HEIGHT_MESSAGE = '{CONTENT_HEIGHT_MESSAGE}';
export const PAYMENT_INIT = '{PAYMENT_INIT}';
export const PAYMENT_SUCCESS = '{PAYMENT_SUCCESS}';
export const PAYMENT_ERR = '{PAYMENT_ERR}';
export const NICE_CHECKPLUS_RESULT = '{NICE_CHECKPLUS_RESULT}';
export const POSTCODE_RESULT = '{POSTCODE_RESULT}';

// Room added under the reported content so the page's last line is never cut.
export const HEIGHT_MARGIN = 16;

export type PageKind = 'payment' | 'checkplus' | 'postcode' | 'service';

export type PageAction =
  | { type: 'height'; height: number | null }
  | { type: 'paymentFail'; text: string }
  | { type: 'paymentSuccess' }
  | { type: 'paymentInit' }
  | { type: 'result'; value: object }
  | { type: 'badResult' }
  | { type: 'none' };

// The message without the first occurrence of the marker, or null when the marker is absent.
export function stripMarker(text: string, marker: string): string | null {
  const at = text.indexOf(marker);
  if (at < 0) return null;
  return text.slice(0, at) + text.slice(at + marker.length);
}

// The web view height for a height payload: blank reads as 0; null when it is not a number.
export function frameHeight(payload: string): number | null {
  const trimmed = payload.trim();
  if (trimmed !== '' && !/^[-+]?(\d+(\.\d+)?|\.\d+)$/.test(trimmed)) return null;
  return Math.max(0, Number(trimmed)) + HEIGHT_MARGIN;
}

function resultAction(payload: string): PageAction {
  try {
    const value: unknown = JSON.parse(payload);
    return value !== null && typeof value === 'object'
      ? { type: 'result', value }
      : { type: 'badResult' };
  } catch {
    return { type: 'badResult' };
  }
}

// What one page-to-app message means on a page of the given kind; the height message wins over
// every other marker, and a payment failure over a success.
export function readPageMessage(kind: PageKind, text: string): PageAction {
  const height = stripMarker(text, CONTENT_HEIGHT_MESSAGE);
  if (height !== null) return { type: 'height', height: frameHeight(height) };

  if (kind === 'payment') {
    const failure = stripMarker(text, PAYMENT_ERR);
    if (failure !== null) return { type: 'paymentFail', text: failure };
    if (text.includes(PAYMENT_SUCCESS)) return { type: 'paymentSuccess' };
    if (text.includes(PAYMENT_INIT)) return { type: 'paymentInit' };
    return { type: 'none' };
  }
  const marker =
    kind === 'checkplus' ? NICE_CHECKPLUS_RESULT : kind === 'postcode' ? POSTCODE_RESULT : null;
  const payload = marker ? stripMarker(text, marker) : null;
  return payload === null ? { type: 'none' } : resultAction(payload);
}

// The order handed to the payment page; `data` stays a string, which the page parses again.
export function orderMessage(storeSeq: number | string, token: string, data: string): string {
  return JSON.stringify({ store_seq: Number(storeSeq), token, data });
}
