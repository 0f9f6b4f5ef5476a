/**
 * Gives answers one JSON shape, in which `error` tells success from refusal. `ok` and `fail` build
 * it as an object, while `okJson` joins the success form as bytes without parsing its data.
 */
export type Envelope<T = unknown> = {
  error: boolean;
  message: string;
  data: T;
  total?: number;
  offset?: number;
  cnt?: number;
  category_seq?: number;
};

export type EnvelopeExtra = Pick<Envelope, 'total' | 'offset' | 'cnt' | 'category_seq'> & {
  message?: string;
};

export function ok<T>(data: T, extra: EnvelopeExtra = {}): Envelope<T> {
  const { message = '', ...rest } = extra;
  return { error: false, message, data, ...rest };
}

/** The answer `ok` makes, as UTF-8 JSON, around data that is UTF-8 JSON already. */
export function okJson(data: Buffer, extra: EnvelopeExtra = {}): Buffer {
  const { message = '', ...rest } = extra;
  // Cutting off the braces lets the members follow `data`: { total: 3 } leaves `"total":3`, and no
  // extras leave an empty text, so no stray comma is written.
  const more = JSON.stringify(rest).slice(1, -1);
  return Buffer.concat([
    Buffer.from(`{"error":false,"message":${JSON.stringify(message)},"data":`),
    data,
    Buffer.from(`${more && `,${more}`}}`),
  ]);
}

export function fail<T = null>(message: string, data: T = null as T): Envelope<T> {
  return { error: true, message, data };
}

export {
  badRequest,
  conflict,
  forbidden,
  notFound,
  Refusal,
  tooMany,
  unauthorized,
} from '../domain/errors';
