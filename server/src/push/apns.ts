/*
 * Delivers notices to iOS devices over one shared HTTP/2 session and sorts each answer into an
 * outcome the caller can act on. A send takes the open session and a cached signed token, opens a
 * stream, gathers status and body, and judges them once the stream has closed. Session and token
 * are made on first need and reused by later sends until they age, break or are refused. A
 * connection that fails or stays silent rejects the send instead of giving an outcome.
 */
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http2 from 'node:http2';

import { signJwt } from './jwt';
import { type Notice, type Outcome, retryAfterMs, type Sender } from './sender';
import { type PushSettings } from './settings';

const TIMEOUT_MS = 10_000;
// APNs refuses a provider token older than an hour and one renewed more often than every 20 min.
const TOKEN_AGE_MS = 40 * 60 * 1000;

// Only these mean the device is gone; BadDeviceToken and DeviceTokenNotForTopic also come from
// a development token sent to production (or the reverse) and from a wrong topic.
const GONE = new Set(['Unregistered']);
const SETTINGS = new Set([
  'BadDeviceToken',
  'DeviceTokenNotForTopic',
  'TopicDisallowed',
  'BadTopic',
  'MissingTopic',
  'BadCertificateEnvironment',
]);
const PROVIDER_TOKEN = new Set(['ExpiredProviderToken', 'InvalidProviderToken']);

/** iOS: APNs' token-based HTTP/2 API, signed with the team's .p8 key. */
export class ApnsSender implements Sender {
  readonly name = 'APNs';
  private readonly key: KeyObject;
  private readonly keyId: string;
  private readonly teamId: string;
  private readonly ca?: string;
  private session?: http2.ClientHttp2Session;
  private provider?: { token: string; at: number };

  constructor(private readonly settings: PushSettings) {
    if (!settings.apnsKeyId || !settings.apnsTeamId) {
      throw new Error('APNS_KEY_FILE needs APNS_KEY_ID and APNS_TEAM_ID');
    }
    // Read once here, so a missing or malformed key fails at construction and not at the first
    // notice; a replaced key file takes effect only in a new instance.
    this.key = createPrivateKey(readFileSync(settings.apnsKeyFile!, 'utf8'));
    this.keyId = settings.apnsKeyId;
    this.teamId = settings.apnsTeamId;
    // Node uses a given `ca` in place of its default roots, not beside them.
    this.ca = settings.apnsCaFile ? readFileSync(settings.apnsCaFile, 'utf8') : undefined;
  }

  private providerToken(): string {
    // Forty minutes sits between both limits: a token signed at 12:00 serves until 12:40, then the
    // next send signs another.
    if (this.provider && Date.now() - this.provider.at < TOKEN_AGE_MS) return this.provider.token;
    const token = signJwt(
      { alg: 'ES256', kid: this.keyId },
      { iss: this.teamId, iat: Math.floor(Date.now() / 1000) },
      this.key,
    );
    this.provider = { token, at: Date.now() };
    return token;
  }

  // One connection, kept open between notices as APNs asks.
  private connection(): http2.ClientHttp2Session {
    const current = this.session;
    if (current && !current.closed && !current.destroyed) return current;
    const session = http2.connect(this.settings.apnsUrl, this.ca ? { ca: this.ca } : {});
    // Compares first, because an old session's late 'close' may arrive when a newer one is already
    // stored, and that one must stay.
    const forget = () => {
      if (this.session === session) this.session = undefined;
    };
    session.on('error', forget);
    session.on('goaway', forget);
    session.on('close', forget);
    // An idle connection must not keep the process from exiting.
    session.unref();
    this.session = session;
    return session;
  }

  send(token: string, notice: Notice): Promise<Outcome> {
    const payload = JSON.stringify({
      aps: { alert: { title: notice.title, body: notice.body }, sound: 'default' },
      my_custom_data: notice.my_custom_data,
    });
    return new Promise<Outcome>((resolve, reject) => {
      const req = this.connection().request({
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(token)}`,
        authorization: `bearer ${this.providerToken()}`,
        'apns-topic': this.settings.apnsTopic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      // Counts silence on the stream, not total time. Cancelling raises no 'error', so the 'close'
      // handler below settles the promise.
      req.setTimeout(TIMEOUT_MS, () => req.close(http2.constants.NGHTTP2_CANCEL));
      let status = 0;
      let retryAfter: string | undefined;
      let text = '';
      req.on('response', (headers) => {
        status = Number(headers[':status']);
        const value = headers['retry-after'];
        retryAfter = Array.isArray(value) ? value[0] : value;
      });
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (text += chunk));
      req.on('error', reject);
      req.on('close', () => {
        // Status is still 0 when no headers came, as after a timeout. After an 'error' the promise
        // is already rejected and this changes nothing.
        if (!status) return reject(new Error('APNs closed the stream without an answer'));
        resolve(this.outcome(status, text, retryAfter));
      });
      req.end(payload);
    });
  }

  private outcome(status: number, text: string, retryAfter?: string): Outcome {
    if (status === 200) return { kind: 'sent' };
    let reason = '';
    try {
      reason = (JSON.parse(text) as { reason?: string }).reason ?? '';
    } catch {
      // no body
    }
    const why = `${status} ${reason}`.trim();
    // A 410 is enough by itself, even when the body could not be parsed and the reason is empty.
    if (status === 410 || GONE.has(reason)) return { kind: 'invalid', reason: why };
    if (SETTINGS.has(reason)) {
      return {
        kind: 'misconfigured',
        reason: why,
        hint: 'check APNS_URL (production or sandbox) and APNS_TOPIC against the app',
      };
    }
    if (status === 403 && PROVIDER_TOKEN.has(reason)) {
      // Dropping the cached token makes the next send sign a new one, so the retry need not wait.
      this.provider = undefined;
      return { kind: 'retry', reason: why, afterMs: 0 };
    }
    if (status === 429 || status >= 500) {
      return { kind: 'retry', reason: why, afterMs: retryAfterMs(retryAfter) };
    }
    return { kind: 'failed', reason: why };
  }

  async close() {
    // The field is cleared before waiting, so a send arriving meanwhile opens a new session;
    // close() lets streams under way finish first.
    const session = this.session;
    this.session = undefined;
    if (session && !session.closed) await new Promise<void>((r) => session.close(() => r()));
  }
}
