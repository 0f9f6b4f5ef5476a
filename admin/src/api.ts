import { fetchUtils } from 'react-admin';

export const API = '/v1/admin';
const KEY = 'corvane.operator';

export type Operator = { token: string; id: string; role: 'admin' | 'support' };

// The session lives in this tab only: closing it ends the console's access there.
export const session = {
  get(): Operator | null {
    try {
      return JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as Operator | null;
    } catch {
      return null;
    }
  },
  set(operator: Operator) {
    sessionStorage.setItem(KEY, JSON.stringify(operator));
  },
  clear() {
    sessionStorage.removeItem(KEY);
  },
};

/** A console request with the operator's bearer token. */
export function httpClient(url: string, options: fetchUtils.Options = {}) {
  const { user, ...rest } = options;
  const headers = new Headers(rest.headers ?? { Accept: 'application/json' });
  const token = user?.token ?? session.get()?.token;
  // Set here, not through `user`, which fetchJson would send without the scheme.
  if (token) headers.set('Authorization', `Bearer ${token}`);
  return fetchUtils.fetchJson(url, { ...rest, headers });
}

/** A sign-in step, before the session is complete (its token is the pending one). */
export async function signInStep<T>(path: string, body: unknown, token?: string): Promise<T> {
  const { json } = await httpClient(`${API}/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    user: token ? { authenticated: true, token: `${token}` } : undefined,
  });
  return json as T;
}
