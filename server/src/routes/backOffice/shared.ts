import { type FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { type Config } from '../../config';
import { attachment } from '../../lib/csv';
import { formatDateTime } from '../../lib/dates';

// What the back office's routes share: the printable pages' policy and how a document is sent.

export const SeqBody = Type.Object({ seq: Type.Integer() });

// The printable pages are plain documents: their own styles, nothing else.
export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

export const documentHeaders = (reply: FastifyReply) =>
  reply.header('Cache-Control', 'no-store').header('Content-Security-Policy', PAGE_POLICY);

/** A printable page. */
export const sendHtml = (reply: FastifyReply, page: string) =>
  documentHeaders(reply).type('text/html; charset=utf-8').send(page);

/** A file to download, named in Korean with a plain fallback. */
export const sendFile = (
  reply: FastifyReply,
  file: { type: string; name: string; fallback: string; body: Buffer },
) =>
  documentHeaders(reply)
    .type(file.type)
    .header('Content-Disposition', attachment(file.name, file.fallback))
    .send(file.body);

/** The service's own day ("YYYY-MM-DD") and month ("YYYY-MM") in its zone. */
export const today = (config: Config) => formatDateTime(new Date(), config.timeZone).slice(0, 10);
export const thisMonth = (config: Config) => today(config).slice(0, 7);
