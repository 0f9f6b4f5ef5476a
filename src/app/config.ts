/*
 * Settles the app's start-up constants once, when the module is first evaluated, from the Expo
 * config's extra block, the environment and the platform. Everything in extra is optional, so
 * whatever is taken from it has a fallback here. The service address comes from a function that
 * gets its inputs as arguments, so each case can be tried without a real window.
 */
import { Platform } from 'react-native';

import Constants from 'expo-constants';

export type OperatorInfo = {
  companyName: string;
  ceo: string;
  address: string;
  businessNumber: string;
  mailOrderNumber: string;
  phone: string;
  email: string;
};

type Extra = {
  serviceUrl?: string;
  release?: boolean;
  operator?: Partial<OperatorInfo>;
  storeUrls?: { android?: string; ios?: string };
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

// On the web the app is served by the service itself, so its own origin is the default.
export function resolveServiceBaseUrl(
  envUrl: string | undefined,
  os: string,
  origin: string | undefined,
  configured: string | undefined,
): string {
  if (envUrl) return withSlash(envUrl);
  // An origin that is not http or https, such as that of a page opened from a file, falls through
  // to the configured address.
  if (os === 'web' && origin && /^https?:/.test(origin)) return withSlash(origin);
  return withSlash(configured || 'http://localhost:8080/');
}

export const serviceBaseUrl = resolveServiceBaseUrl(
  process.env.EXPO_PUBLIC_SERVICE_URL,
  Platform.OS,
  typeof window !== 'undefined' && window.location ? window.location.origin : undefined,
  extra.serviceUrl,
);

export const operatorInfo: OperatorInfo = {
  companyName: '코르베인 주식회사',
  ceo: '',
  address: '',
  businessNumber: '',
  mailOrderNumber: '',
  phone: '',
  email: '',
  ...extra.operator,
};

export const storeUrls = {
  android: extra.storeUrls?.android ?? '',
  ios: extra.storeUrls?.ios ?? '',
};

export const appScheme = 'cv';

// Release = a production bundle; development bundles keep their logs.
export const isRelease = !__DEV__;
