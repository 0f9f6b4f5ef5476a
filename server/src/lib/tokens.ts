/*
 * Random tokens and text digests: sha256 gives 64 hex digits, hmac 43 base64url characters, which
 * need no URL escaping.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';

/** A session token of 256 random bits. */
export const newToken = () => randomBytes(32).toString('base64url');

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export const hmac = (secret: string, text: string) =>
  createHmac('sha256', secret).update(text).digest('base64url');
