// The identified person of a completed identity check.
export type AuthData = { dupinfo: string; name: string; phone: string };

export type AuthOutcome =
  { kind: 'none' } | { kind: 'refused'; message: string } | { kind: 'ok'; data: AuthData };

export const AUTH_FAILED = '본인인증에 실패하였습니다. 다시 시도해주세요.';
export const AUTH_UNREADABLE = '본인인증 정보를 확인할 수 없습니다. 다시 시도해주세요.';

const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '');

// What a caller of the identity check makes of the value it was handed.
export function readAuthResult(value: unknown): AuthOutcome {
  if (value === null || value === undefined) return { kind: 'none' };
  if (typeof value !== 'object') return { kind: 'refused', message: AUTH_UNREADABLE };
  const result = value as { error?: unknown; message?: unknown; data?: unknown };
  if (result.error === true) {
    return { kind: 'refused', message: text(result.message) || AUTH_FAILED };
  }
  const data = result.data as { dupinfo?: unknown; name?: unknown; phone?: unknown } | null;
  if (!data || typeof data !== 'object' || text(data.dupinfo) === '') {
    return { kind: 'refused', message: AUTH_UNREADABLE };
  }
  return {
    kind: 'ok',
    data: { dupinfo: text(data.dupinfo), name: text(data.name), phone: text(data.phone) },
  };
}

// A result message whose payload cannot be read as a JSON object.
export function isUnreadableResult(message: string, marker: string): boolean {
  const at = message.indexOf(marker);
  if (at < 0) return false;
  const payload = message.slice(0, at) + message.slice(at + marker.length);
  try {
    const parsed: unknown = JSON.parse(payload);
    return parsed === null || typeof parsed !== 'object';
  } catch {
    return true;
  }
}
