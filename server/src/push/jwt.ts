import { type KeyObject, sign } from 'node:crypto';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A compact JWS: RS256 for Google's OAuth2 assertion, ES256 (raw r‖s) for APNs. */
export function signJwt(
  header: { alg: 'RS256' | 'ES256' } & Record<string, string>,
  claims: Record<string, string | number>,
  key: KeyObject,
): string {
  const input = `${part(header)}.${part(claims)}`;
  const signature =
    header.alg === 'ES256'
      ? sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' })
      : sign('sha256', Buffer.from(input), key);
  return `${input}.${signature.toString('base64url')}`;
}
