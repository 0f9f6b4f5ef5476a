import { Platform } from 'react-native';

import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { storeUrls } from '@/app/config';

export function installedVersion(): string | null {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
}

// The web build is served by the service itself, so it is always current: no check, no store.
export function checksVersion(): boolean {
  return Platform.OS === 'android' || Platform.OS === 'ios';
}

export function storePageUrl(): string | null {
  if (!checksVersion()) return null;
  const url = Platform.OS === 'ios' ? storeUrls.ios : storeUrls.android;
  return url || null;
}

const parse = (v: string) => {
  const parts = v.trim().replace(/^v/i, '').split('.');
  if (parts.length === 0 || parts.some((p) => !/^\d+$/.test(p))) return null;
  return parts.map(Number);
};

// Dotted numbers, compared part by part; a missing part counts as 0.
// Anything that is not a version answers false, so no alert is shown.
export function isNewerVersion(latest: unknown, installed: unknown): boolean {
  if (typeof latest !== 'string' || typeof installed !== 'string') return false;
  const a = parse(latest);
  const b = parse(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
