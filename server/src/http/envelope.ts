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

// A refusal a handler throws; the app's error handler answers it as an error envelope, with
// `data` when the refusal carries what the client needs to go on (a new price).
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const badRequest = (message = '요청 값이 올바르지 않습니다.') =>
  new ServiceError(400, message);
export const unauthorized = (message = '로그인이 필요합니다.') => new ServiceError(401, message);
export const forbidden = (message = '이용 권한이 없습니다.') => new ServiceError(403, message);
export const notFound = (message = '요청하신 정보를 찾을 수 없습니다.') =>
  new ServiceError(404, message);
export const conflict = (message: string) => new ServiceError(409, message);
