import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { badRequest } from './envelope';

export { plainInt, plainNumber } from '../lib/plainNumbers';

const MAX_ID = 2_147_483_647;

/**
 * A body member that holds a whole number: a JSON number or, as the app sends some of them, a
 * text of digits. Nothing is coerced: "0x10", true, [3] and "1e3" are refused.
 */
export const IntField = Type.Union([Type.Integer(), Type.String({ pattern: '^\\d{1,10}$' })]);

/** A body member that holds an amount of money or a weight, as a number or a plain decimal text. */
export const DecimalField = Type.Union([
  Type.Number(),
  Type.String({ pattern: '^\\d{1,12}(\\.\\d{1,6})?$' }),
]);

/** A body value that must be a whole number from min up. */
export function intParam(value: unknown, min = 1): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^-?\d{1,10}$/.test(text)) throw badRequest(BAD_SEGMENT);
  const n = Number(text);
  if (n < min || n > MAX_ID) throw badRequest(BAD_SEGMENT);
  return n;
}

const BAD_SEGMENT = '잘못된 요청입니다.';
const ranges = new WeakMap<object, [number, number]>();

/**
 * A path segment that holds a whole number from min to max, handed to the route as a number.
 * The schema checks the text (digits only: no "0x10", "1e3", signs or spaces; nothing is
 * coerced), `segmentsPlugin` the range.
 */
function intSegment<T extends number = number>(min: number, max = MAX_ID) {
  const schema = Type.Unsafe<T>({ type: 'string', pattern: '^\\d{1,10}$' });
  ranges.set(schema, [min, max]);
  return schema;
}

/** A record number in a path (1 and up). */
export const IdSegment = intSegment(1);
/** The page number of a paged list (1 and up). */
export const PageSegment = intSegment(1);
/** The account type segment of the order lists. */
export const TypeSegment = intSegment<0 | 1>(0, 1);

/** The number a segment's text holds when its schema takes it, or null. */
export function segmentValue(schema: object, text: unknown): number | null {
  const range = ranges.get(schema);
  if (!range || typeof text !== 'string' || !/^\d{1,10}$/.test(text)) return null;
  const n = Number(text);
  return n >= range[0] && n <= range[1] ? n : null;
}

/**
 * Turns the numeric segments of every route's `params` schema into numbers once they passed
 * the schema. On a route with `attachValidation` a segment out of range is attached as its
 * validation error, for the route to refuse after the session's own refusals.
 */
async function segmentsPlugin(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    const properties = (route.schema?.params as { properties?: Record<string, object> } | undefined)
      ?.properties;
    if (!properties) return;
    const numeric = Object.entries(properties).filter(([, schema]) => ranges.has(schema));
    if (numeric.length === 0) return;
    const convert = async (req: FastifyRequest) => {
      if (req.validationError) return;
      const params = req.params as Record<string, unknown>;
      const read: [string, number][] = [];
      for (const [name, schema] of numeric) {
        const n = segmentValue(schema, params[name]);
        if (n === null) {
          const refusal = Object.assign(badRequest(BAD_SEGMENT), {
            validation: [],
            validationContext: 'params',
          });
          if (!route.attachValidation) throw refusal;
          req.validationError = refusal;
          return;
        }
        read.push([name, n]);
      }
      // Only a path that passed whole is handed on as numbers; a refused one stays as sent.
      for (const [name, n] of read) params[name] = n;
    };
    route.preHandler = [convert, ...[route.preHandler ?? []].flat()];
  });
}
Object.assign(segmentsPlugin, { [Symbol.for('skip-override')]: true });

export { segmentsPlugin };

/** A body member that holds JSON text (the app sends nested lists that way). */
export function jsonText(value: unknown): unknown {
  if (typeof value !== 'string') {
    if (Array.isArray(value)) return value;
    throw badRequest('요청 형식이 올바르지 않습니다.');
  }
  try {
    return JSON.parse(value);
  } catch {
    throw badRequest('요청 형식이 올바르지 않습니다.');
  }
}

// C0 and C1 controls, and the marks that turn text direction around, so that what one member
// writes cannot be shown disguised to another.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Refuses control characters and direction overrides in a text other members see. `lines`
 * allows line breaks and tabs (an inquiry's content).
 */
export function checkShownText(value: unknown, what: string, lines = false): void {
  if (typeof value !== 'string') return;
  if ((lines ? CONTROL_BUT_LINES : CONTROL).test(value) || BIDI.test(value)) {
    throw badRequest(`${what}에 사용할 수 없는 문자가 포함되어 있습니다.`);
  }
}

/** Whether a value holds a NUL character anywhere, however deep (PostgreSQL refuses them). */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((v) => holdsNul(v, depth + 1));
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v, depth + 1));
}
