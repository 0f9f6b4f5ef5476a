// What every sender of phone notices is and answers; the senders and their scheduler share it.

/** What a phone shows and hands back to the app. */
export type Notice = { title: string; body: string; my_custom_data: string };

export type Outcome =
  | { kind: 'sent' }
  /** The device is gone (the app removed, the token ended): the token is removed. */
  | { kind: 'invalid'; reason: string }
  /** Refused for the sender's own settings (environment, topic, project): the token is kept. */
  | { kind: 'misconfigured'; reason: string; hint: string }
  | { kind: 'retry'; reason: string; afterMs?: number }
  | { kind: 'failed'; reason: string };

export interface Sender {
  readonly name: string;
  send(token: string, notice: Notice): Promise<Outcome>;
  close(): Promise<void>;
}

/** Seconds or an HTTP date, as Retry-After gives it. */
export function retryAfterMs(value: string | null | undefined): number | undefined {
  if (!value) return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, date - Date.now());
}
