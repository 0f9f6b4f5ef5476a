/*
 * Feeds answers straight into the version handler and checks whether the update alert appears. No
 * component is rendered and no request is sent; the system alert is replaced by a spy that counts
 * calls.
 */
import { Alert, Platform } from 'react-native';

import { onVersionAnswer } from '@/app/AppShell';
import { NativeAlert } from '@/frame/services/NativeAlert';
import { checksVersion, installedVersion, storePageUrl } from '@/platform/appVersion';
import { fail, ok } from '@test/fixtures/envelope';

// The cases are measured against this number: 1.4.1 is newer, 1.4.0 is not.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.4.0' }));

describe('version check', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Hidden after each case, so that an alert left open does not carry over into the next one.
    NativeAlert.hide();
    jest.restoreAllMocks();
  });

  it.each([
    ['a newer version', 'version', ok({ version: '1.4.1' }), true],
    ['the installed version', 'version', ok({ version: '1.4.0' }), false],
    ['an error answer', 'version', fail('점검 중'), false],
    ['an answer of another tag', 'login', ok({ version: '99.0.0' }), false],
    ['no version at all', 'version', ok(null), false],
  ])('shows the update alert for %s: %p', (_, tag, answer, shown) => {
    // Makes sure the mocked version is in use, as the comparisons below mean nothing otherwise.
    expect(installedVersion()).toBe('1.4.0');
    onVersionAnswer(tag, answer);
    expect(alert).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) {
      expect(alert.mock.calls[0]?.slice(0, 2)).toEqual(['알림', '새로운 업데이트가 있습니다.']);
      expect(alert.mock.calls[0]?.[2].map((b: { text: string }) => b.text)).toEqual([
        '취소',
        '업데이트',
      ]);
    }
  });

  it('never checks or offers a store page on the web, which the service keeps current', () => {
    const os = Platform.OS;
    // Platform is shared by the whole test file, so the finally block puts the old value back even
    // when an expectation throws.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      expect(checksVersion()).toBe(false);
      expect(storePageUrl()).toBeNull();
      // Tag and version would both bring the alert on a phone, so only the platform can be what
      // holds it back.
      onVersionAnswer('version', ok({ version: '99.0.0' }));
      expect(alert).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
