/*
 * Builds the Expo configuration from fixed app settings and environment variables. The service
 * address is checked while the configuration is evaluated, so a bad one stops the build with a
 * message rather than reaching the app. Address, release flag, operator details and store links
 * travel in extra, where the app can read them at run time.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// A release build is one made for the stores: APP_ENV=production or the EAS "production" profile.
const isRelease =
  process.env.APP_ENV === 'production' || process.env.EAS_BUILD_PROFILE === 'production';

/**
 * Relative URLs resolved against a base without a final slash replace its last path segment, so
 * the slash matters once the address has a path.
 */
function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function checkServiceUrl(raw: string, release: boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVICE_URL is not a valid address: "${raw}"`);
  }
  // These two host names are exempt from the HTTPS rule, also in a release build.
  const local = parsed.hostname === 'localhost' || parsed.hostname === '127.0.0.1';
  if (release && parsed.protocol !== 'https:' && !local) {
    throw new Error(
      `A release build needs an HTTPS service address; EXPO_PUBLIC_SERVICE_URL is "${raw}".`,
    );
  }
  return withSlash(raw);
}

/**
 * Uses || rather than ??, so a variable set to an empty string also takes the fallback.
 */
const env = (name: string, fallback: string): string => process.env[name] || fallback;

/**
 * The incoming config is spread first, so the fields below win over it.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Corvane',
  slug: 'corvane',
  scheme: 'cv',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'kr.corvane.app', supportsTablet: false },
  android: {
    package: 'kr.corvane.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#1693B4' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    themeColor: '#1693B4',
    backgroundColor: '#1693B4',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './assets/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#1693B4',
      },
    ],
  ],
  extra: {
    serviceUrl: checkServiceUrl(
      env('EXPO_PUBLIC_SERVICE_URL', 'http://localhost:8080/'),
      isRelease,
    ),
    release: isRelease,
    operator: {
      companyName: env('OPERATOR_COMPANY_NAME', '코르베인 주식회사'),
      ceo: env('OPERATOR_CEO', '김해온'),
      address: env('OPERATOR_ADDRESS', '부산광역시 중구 중앙대로 1, 5층'),
      businessNumber: env('OPERATOR_BUSINESS_NUMBER', '000-00-00000'),
      mailOrderNumber: env('OPERATOR_MAIL_ORDER_NUMBER', '2024-부산중구-0000'),
      phone: env('OPERATOR_PHONE', '1588-0000'),
      email: env('OPERATOR_EMAIL', 'help@corvane.example'),
    },
    storeUrls: {
      android: env(
        'STORE_URL_ANDROID',
        'https://play.google.com/store/apps/details?id=kr.corvane.app',
      ),
      ios: env('STORE_URL_IOS', 'https://apps.apple.com/app/id0000000000'),
    },
  },
});
