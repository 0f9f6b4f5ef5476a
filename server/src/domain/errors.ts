/** The kinds of refusal the service tells apart; the HTTP layer answers each with its status. */
export type RefusalKind =
  | 'invalid'
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'conflict'
  | 'tooMany'
  /** The payment provider declined the payment. */
  | 'declined'
  /** The payment provider's outcome is unknown for now; the same request may be sent again. */
  | 'unavailable';

// A request refused by a rule of the service, with `data` when the refusal carries what the
// client needs to go on (a new price).
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const badRequest = (message = '요청 값이 올바르지 않습니다.') =>
  new Refusal('invalid', message);
export const unauthorized = (message = '로그인이 필요합니다.') =>
  new Refusal('unauthorized', message);
export const forbidden = (message = '이용 권한이 없습니다.') => new Refusal('forbidden', message);
export const notFound = (message = '요청하신 정보를 찾을 수 없습니다.') =>
  new Refusal('notFound', message);
export const conflict = (message: string, data: unknown = null) =>
  new Refusal('conflict', message, data);
export const tooMany = (message: string) => new Refusal('tooMany', message);
export const declined = (message: string, data: unknown = null) =>
  new Refusal('declined', message, data);
export const unavailable = (message: string, data: unknown = null) =>
  new Refusal('unavailable', message, data);
