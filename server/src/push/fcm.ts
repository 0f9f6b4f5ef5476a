/*
 * Delivers notices to Android devices, one HTTPS request each, and sorts the answer into an
 * outcome the caller can act on. Each send first obtains an access token, bought with a signed
 * assertion and then shared by later sends until shortly before it expires. A 401 answer discards
 * that token, so the next send buys another. Timeouts, network errors and a refusing token
 * endpoint reject the send instead of giving an outcome.
 */
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { signJwt } from './jwt';
import { type Notice, type Outcome, retryAfterMs, type Sender } from './sender';
import { type PushSettings } from './settings';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 10_000;

type ServiceAccount = {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
};

type FcmError = {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
};

/** Android: Firebase Cloud Messaging's HTTP v1 API with an OAuth2 token from a service account. */
export class FcmSender implements Sender {
  readonly name = 'FCM';
  private readonly account: ServiceAccount;
  private readonly key: KeyObject;
  private readonly tokenUrl: string;
  private readonly sendUrl: string;
  /**
   * `until` is in milliseconds and already includes the safety margin, so it is compared with the
   * clock directly.
   */
  private access?: { token: string; until: number };
  private fetching?: Promise<string>;

  constructor(settings: PushSettings) {
    const file = settings.fcmServiceAccountFile!;
    const account = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
    // The cast to the full type below rests on this check.
    if (!account.project_id || !account.client_email || !account.private_key) {
      throw new Error(
        `${file} is not a service account key (project_id, client_email, private_key)`,
      );
    }
    this.account = account as ServiceAccount;
    this.key = createPrivateKey(account.private_key);
    // The settings win over the key file, and Google's address comes last. The result is also the
    // assertion's audience, so both change together.
    this.tokenUrl =
      settings.fcmTokenUrl ?? account.token_uri ?? 'https://oauth2.googleapis.com/token';
    this.sendUrl = `${settings.fcmApiUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  }

  private accessToken(): Promise<string> {
    if (this.access && this.access.until > Date.now()) return Promise.resolve(this.access.token);
    // Sends that find no valid token at the same moment share one request: ten at once cause one
    // fetch. The field is cleared on failure too, so the next send tries afresh.
    this.fetching ??= this.fetchAccessToken().finally(() => (this.fetching = undefined));
    return this.fetching;
  }

  // The JWT-bearer grant: a signed assertion traded for an access token of about an hour.
  private async fetchAccessToken(): Promise<string> {
    // JWT times are in seconds, while the expiry kept in `access` is in milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const assertion = signJwt(
      { alg: 'RS256', typ: 'JWT' },
      {
        iss: this.account.client_email,
        scope: SCOPE,
        aud: this.tokenUrl,
        iat: now,
        exp: now + 3600,
      },
      this.key,
    );
    const res = await fetch(this.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // A body that is not JSON becomes an empty object, so the error below reports the status and
    // not a parsing failure.
    const body = (await res.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
    };
    if (!res.ok || !body.access_token) throw new Error(`token endpoint answered ${res.status}`);
    const seconds = Number(body.expires_in) || 3600;
    // Ends a minute early, so a token does not expire between the check and its use: with
    // expires_in 3599 it is reused for 3539 seconds.
    this.access = { token: body.access_token, until: Date.now() + (seconds - 60) * 1000 };
    return body.access_token;
  }

  async send(token: string, notice: Notice): Promise<Outcome> {
    const access = await this.accessToken();
    const res = await fetch(this.sendUrl, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${access}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({
        message: {
          token,
          notification: { title: notice.title, body: notice.body },
          data: { my_custom_data: notice.my_custom_data },
          android: { priority: 'high' },
        },
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (res.ok) {
      // The body is not needed; cancelling it frees the connection without waiting for garbage
      // collection.
      await res.body?.cancel();
      return { kind: 'sent' };
    }
    const answer = (await res.json().catch(() => ({}))) as FcmError;
    // FCM's own code in the details is more exact than the general status: a 404 with status
    // NOT_FOUND and detail UNREGISTERED gives UNREGISTERED. Entries without an errorCode are
    // skipped.
    const code = answer.error?.details?.find((d) => d.errorCode)?.errorCode ?? answer.error?.status;
    const reason = `${res.status} ${code ?? ''}`.trim();
    // Only UNREGISTERED means the app is gone from the device; a malformed send is not the
    // token's fault, and a token of another project is the settings'.
    if (code === 'UNREGISTERED') return { kind: 'invalid', reason };
    if (code === 'SENDER_ID_MISMATCH' || code === 'THIRD_PARTY_AUTH_ERROR') {
      return {
        kind: 'misconfigured',
        reason,
        hint: "check that FCM_SERVICE_ACCOUNT_FILE is of the app's Firebase project",
      };
    }
    if (res.status === 401) {
      // An access token revoked early: fetch a new one for the next try.
      this.access = undefined;
      return { kind: 'retry', reason, afterMs: 0 };
    }
    if (res.status === 429 || res.status >= 500) {
      return { kind: 'retry', reason, afterMs: retryAfterMs(res.headers.get('retry-after')) };
    }
    // What remains, such as a 400 for a malformed message, would be refused again if repeated
    // unchanged.
    return { kind: 'failed', reason };
  }

  /**
   * No session is held between sends, so there is nothing to end.
   */
  async close() {}
}
