import type { ResponseEnvelope } from '@/service/ResponseEnvelope';

// The home's small lists as their answers carry them, read the same way by the home screen and
// by the web's early start (which reads them before the app is in).

/** The number of notices not yet opened; null for a failed or unreadable answer. */
export function unreadOf(answer: ResponseEnvelope): number | null {
  if (answer.error) return null;
  const n = Number((answer.data as { unread?: unknown } | null)?.unread);
  return Number.isFinite(n) ? n : null;
}

/** The operator block the console saved; null when none is saved (the build's own shows). */
export function operatorLinesOf(answer: ResponseEnvelope): string[] | null {
  if (answer.error) return null;
  const saved = (answer.data as { lines?: unknown } | null)?.lines;
  return Array.isArray(saved) && saved.length > 0 ? saved.map(String) : null;
}

// The operator block read before the home screen was drawn, so that its first frame has it.
let earlyLines: string[] | null = null;

export const earlyOperatorLines = {
  set(lines: string[] | null): void {
    earlyLines = lines;
  },
  get: (): string[] | null => earlyLines,
};
