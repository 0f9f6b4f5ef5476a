// Local stand-ins of Firebase Cloud Messaging (HTTP v1 with its OAuth2 token endpoint) and APNs
// (HTTP/2 over TLS with a certificate made for the run). Each checks the request as the real
// service would and answers by the device token's first word: ok, gone, wrong (of another environment or app), busy (throttled twice),
// down (always unavailable) or hold (answers only when released).
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, type KeyObject, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import http2 from 'node:http2';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type PushSettings } from '../../src/push/settings';

/**
 * One push that passed the authorization check, with its parsed JSON body. For APNs the headers
 * also hold the HTTP/2 pseudo-headers such as :path.
 */
export type Received = { token: string; headers: Record<string, unknown>; body: any };

type Behaviour = { status: number; body: object; headers?: Record<string, string> } | 'hold';

/**
 * Checks the signature over the first two segments exactly as they were sent, and parses them only
 * once it holds. A missing segment or a bad signature gives undefined; claims such as the issuer
 * are left to the caller.
 */
function readJwt(jwt: string, key: KeyObject, alg: 'RS256' | 'ES256') {
  const [head, claims, signature] = jwt.split('.');
  if (!head || !claims || !signature) return undefined;
  // A JWT carries an ES256 signature as raw r and s side by side, while Node expects DER for EC
  // keys unless told otherwise, so without ieee-p1363 valid tokens would fail. RS256 needs no such
  // option.
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) return undefined;
  return {
    header: JSON.parse(Buffer.from(head, 'base64url').toString()),
    claims: JSON.parse(Buffer.from(claims, 'base64url').toString()),
  };
}

/**
 * Port 0 lets the system pick a free port, so parallel runs don't collide; the promise gives the
 * port actually bound.
 */
const listen = (server: http.Server | http2.Http2SecureServer) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

/**
 * Decoding through setEncoding keeps a multi-byte character whole when it is split between two
 * chunks.
 */
const readBody = (req: NodeJS.ReadableStream) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => resolve(text));
  });

export type StandIns = {
  settings: PushSettings;
  fcm: Received[];
  apns: Received[];
  /** Requests refused for a bad signature or authorization. */
  refused: string[];
  /**
   * Counts the POSTs to the token endpoint, refused grants included, so a test can tell whether an
   * access token was reused.
   */
  tokenRequests: () => number;
  release: () => void;
  close: () => Promise<void>;
};

/**
 * Starts both servers and writes the key files that the returned settings point to. The caller
 * must call close, which also deletes the temporary directory holding those files.
 */
export async function startPushStandIns(): Promise<StandIns> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-push-'));
  const fcm: Received[] = [];
  const apns: Received[] = [];
  const refused: string[] = [];
  // Requests seen so far per full device token, shared by both services; a token used on both
  // would add up in one count.
  const counts = new Map<string, number>();
  let held: (() => void)[] = [];
  let tokenRequests = 0;

  // Picks the answer from the token's text before the first dash; the caller passes the bodies in
  // which its service differs. An unknown word is treated like ok.
  const behaviour = (token: string, gone: object, busy: object, wrong: object): Behaviour => {
    const n = (counts.get(token) ?? 0) + 1;
    counts.set(token, n);
    const word = token.split('-')[0];
    if (word === 'gone') return gone as Behaviour;
    if (word === 'wrong') return wrong as Behaviour;
    // With busy-1 the count n is 1, then 2, and both get 429; the third request has n = 3 and
    // falls through to 200. The zero retry-after asks for no extra wait.
    if (word === 'busy' && n <= 2)
      return { ...(busy as { status: number; body: object }), headers: { 'retry-after': '0' } };
    if (word === 'down') return { status: 503, body: {} };
    if (word === 'hold') return 'hold';
    return { status: 200, body: {} };
  };

  // FCM: a service account key whose token_uri is the stand-in.
  const google = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const accessToken = 'ya29.stand-in-access-token';
  const fcmServer = http.createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const text = await readBody(req);
    const answer = (status: number, body: object, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(body));
    };
    if (req.url === '/token' && req.method === 'POST') {
      tokenRequests += 1;
      const form = new URLSearchParams(text);
      const jwt = readJwt(form.get('assertion') ?? '', google.publicKey, 'RS256');
      // The audience must equal the token_uri written to the account file. The expiry is only
      // compared with the issue time, not with the clock.
      const good =
        form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
        jwt?.header.alg === 'RS256' &&
        jwt.claims.iss === 'corvane-push@corvane-test.iam.gserviceaccount.com' &&
        jwt.claims.scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
        jwt.claims.aud === `${base}/token` &&
        jwt.claims.exp > jwt.claims.iat;
      if (!good) {
        refused.push('fcm token grant');
        return answer(400, { error: 'invalid_grant' });
      }
      return answer(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
    }
    if (req.url !== '/v1/projects/corvane-test/messages:send' || req.method !== 'POST') {
      return answer(404, { error: { status: 'NOT_FOUND' } });
    }
    if (req.headers.authorization !== `Bearer ${accessToken}`) {
      refused.push('fcm send');
      return answer(401, { error: { status: 'UNAUTHENTICATED' } });
    }
    // Recording comes after the authorization check and before the behaviour is chosen, so
    // throttled, failed and held sends are in the list while refused ones are not.
    const body = JSON.parse(text);
    const token = body.message?.token as string;
    fcm.push({ token, headers: req.headers, body });
    const b = behaviour(
      token,
      {
        status: 404,
        body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
      },
      { status: 429, body: { error: { status: 'RESOURCE_EXHAUSTED' } } },
      // The token is of another Firebase project: the sender's settings are wrong, not the phone.
      {
        status: 403,
        body: {
          error: { status: 'PERMISSION_DENIED', details: [{ errorCode: 'SENDER_ID_MISMATCH' }] },
        },
      },
    );
    // The response stays open until release runs this callback, which then answers 200.
    if (b === 'hold') return held.push(() => answer(200, {}));
    answer(b.status, b.body, b.headers);
  });
  // The FCM server must listen before the account file is written, because its port is part of
  // token_uri. The request handler reads base too, but only runs once a request comes in.
  const fcmPort = await listen(fcmServer);
  const base = `http://127.0.0.1:${fcmPort}`;
  const accountFile = join(dir, 'service-account.json');
  writeFileSync(
    accountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'corvane-test',
      client_email: 'corvane-push@corvane-test.iam.gserviceaccount.com',
      private_key: google.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${base}/token`,
    }),
  );

  // APNs: a P-256 signing key as a .p8 file, and a TLS certificate for 127.0.0.1.
  const apple = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const keyFile = join(dir, 'AuthKey_KEY1234567.p8');
  writeFileSync(keyFile, apple.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  // Needs the openssl command on the machine; a failure throws and stops the start. The
  // subjectAltName entry matters because clients match an IP address against it, not against the
  // common name.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      join(dir, 'tls-key.pem'),
      '-out',
      join(dir, 'tls-cert.pem'),
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const applePublic = apple.publicKey;
  const apnsServer = http2.createSecureServer({
    key: readFileSync(join(dir, 'tls-key.pem')),
    cert: readFileSync(join(dir, 'tls-cert.pem')),
  });
  apnsServer.on('stream', async (stream: http2.ServerHttp2Stream, headers) => {
    const text = await readBody(stream);
    const answer = (status: number, body: object, extra: Record<string, string> = {}) => {
      // HTTP/2 carries the status as a pseudo-header. A 200 gets an empty body, and other statuses
      // carry the JSON reason.
      stream.respond({ ':status': status, 'apns-id': 'stand-in', ...extra });
      stream.end(status === 200 ? '' : JSON.stringify(body));
    };
    const path = String(headers[':path']);
    const match = /^\/3\/device\/([^/]+)$/.exec(path);
    if (headers[':method'] !== 'POST' || !match) return answer(404, { reason: 'BadPath' });
    const auth = String(headers.authorization ?? '');
    // Seven characters are cut, the length of the scheme and its space. Another scheme or a
    // missing header leaves jwt undefined and is refused below.
    const jwt = auth.startsWith('bearer ')
      ? readJwt(auth.slice(7), applePublic, 'ES256')
      : undefined;
    // The key id sits in the JWT's header and the team id in its claims; both must match the
    // values handed out in settings, even when the signature is good.
    if (
      !jwt ||
      jwt.header.alg !== 'ES256' ||
      jwt.header.kid !== 'KEY1234567' ||
      jwt.claims.iss !== 'TEAM123456'
    ) {
      refused.push('apns send');
      return answer(403, { reason: 'InvalidProviderToken' });
    }
    const token = decodeURIComponent(match[1]!);
    apns.push({ token, headers, body: JSON.parse(text) });
    const b = behaviour(
      token,
      { status: 410, body: { reason: 'Unregistered', timestamp: Date.now() } },
      { status: 429, body: { reason: 'TooManyRequests' } },
      // A development token sent to production, or another app's: the settings are wrong.
      { status: 400, body: { reason: 'DeviceTokenNotForTopic' } },
    );
    if (b === 'hold') return held.push(() => answer(200, {}));
    answer(b.status, b.body, b.headers);
  });
  const apnsPort = await listen(apnsServer);

  // The three lists are the live arrays the handlers push to, so a test sees new entries without
  // asking again.
  return {
    settings: {
      fcmServiceAccountFile: accountFile,
      fcmApiUrl: base,
      apnsKeyFile: keyFile,
      apnsKeyId: 'KEY1234567',
      apnsTeamId: 'TEAM123456',
      apnsTopic: 'kr.corvane.app',
      apnsUrl: `https://127.0.0.1:${apnsPort}`,
      apnsCaFile: join(dir, 'tls-cert.pem'),
      attempts: 3,
      retryMs: 5,
    },
    fcm,
    apns,
    refused,
    // A function, because a plain number in this object would stay at its value from start-up, 0.
    tokenRequests: () => tokenRequests,
    // Answers what is held now and empties the list, so a response isn't ended twice. Requests
    // held later wait for the next release.
    release: () => {
      for (const answer of held) answer();
      held = [];
    },
    // Dropping the FCM connections first keeps idle or held requests from delaying its close. The
    // directory goes last, after both servers have stopped.
    close: async () => {
      fcmServer.closeAllConnections();
      await new Promise((r) => fcmServer.close(r));
      await new Promise((r) => apnsServer.close(r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
