import { type AuthProvider, HttpError } from 'react-admin';

import { API, httpClient, type Operator, session } from './api';

// The login page does the password and second-factor steps itself and hands over the session.
export const authProvider: AuthProvider = {
  async login(operator: Operator) {
    session.set(operator);
  },
  async logout() {
    const current = session.get();
    session.clear();
    if (current) {
      await httpClient(`${API}/session`, { method: 'DELETE' }).catch(() => undefined);
    }
  },
  async checkAuth() {
    // To the login page without a notice: not being signed in yet is no error.
    if (!session.get()) throw { redirectTo: 'login', message: false };
  },
  async checkError(error: unknown) {
    // 401: the session ended (idle, signed out elsewhere); 403 is a refusal of one action only.
    if (error instanceof HttpError && error.status === 401) {
      session.clear();
      throw error;
    }
  },
  async getPermissions() {
    return session.get()?.role ?? null;
  },
  async getIdentity() {
    const current = session.get();
    if (!current) throw new Error('운영자 로그인이 필요합니다.');
    return {
      id: current.id,
      fullName: `${current.id} (${current.role === 'admin' ? '관리자' : '상담원'})`,
    };
  },
};
