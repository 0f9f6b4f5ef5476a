import { formatDateTime } from './dates';
import { badRequest } from '../domain/errors';

export type Day = { y: number; m: number; d: number };

/** A "YYYY-MM-DD" path segment that names a real calendar day. */
export function dayParam(value: unknown): Day {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match) throw badRequest('날짜 형식이 올바르지 않습니다.');
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (y < 2000 || y > 2999 || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) {
    throw badRequest('날짜 형식이 올바르지 않습니다.');
  }
  return { y, m, d };
}

/** A "YYYY-MM" path segment. */
export function monthParam(value: unknown): { y: number; m: number } {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})$/.exec(value) : null;
  const y = Number(match?.[1]);
  const m = Number(match?.[2]);
  if (!match || y < 2000 || y > 2999 || m < 1 || m > 12) {
    throw badRequest('월 형식이 올바르지 않습니다.');
  }
  return { y, m };
}

// How far the zone's wall clock is ahead of UTC at an instant.
function zoneOffsetMs(at: Date, timeZone: string): number {
  const [date, time] = formatDateTime(at, timeZone).split(' ');
  const [y, mo, d] = date!.split('-').map(Number);
  const [h, mi, s] = time!.split(':').map(Number);
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) - Math.floor(at.getTime() / 1000) * 1000;
}

/** The instant a calendar day begins in the zone (months and years roll over as Date.UTC does). */
export function dayStart({ y, m, d }: Day, timeZone: string): Date {
  const wall = Date.UTC(y, m - 1, d);
  let at = wall - zoneOffsetMs(new Date(wall), timeZone);
  // A second look covers a day whose offset differs from the one at UTC midnight.
  at = wall - zoneOffsetMs(new Date(at), timeZone);
  return new Date(at);
}

/** [start, end) of a day, a month, or a range of whole days, in the zone. */
export const dayRange = (day: Day, tz: string) =>
  [dayStart(day, tz), dayStart({ ...day, d: day.d + 1 }, tz)] as const;
export const monthRange = ({ y, m }: { y: number; m: number }, tz: string) =>
  [dayStart({ y, m, d: 1 }, tz), dayStart({ y, m: m + 1, d: 1 }, tz)] as const;
export const periodRange = (from: Day, to: Day, tz: string) => {
  const range = [dayStart(from, tz), dayStart({ ...to, d: to.d + 1 }, tz)] as const;
  if (range[1] <= range[0]) throw badRequest('조회 기간이 올바르지 않습니다.');
  if (range[1].getTime() - range[0].getTime() > 400 * 86_400_000) {
    throw badRequest('조회 기간은 1년 이내로 선택해주세요.');
  }
  return range;
};
