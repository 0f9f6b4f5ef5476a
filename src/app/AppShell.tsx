/*
 * Renders the root frame and, once mounted, asks the service for the current version where the
 * platform checks it, then starts the update policy. The answer goes to onVersionAnswer, which
 * offers the store page if a newer version exists.
 */
import { useEffect } from 'react';

import { RootFrame } from '@/app/RootFrame';
import { NativeAlert } from '@/frame/services/NativeAlert';
import {
  checksVersion,
  installedVersion,
  isNewerVersion,
  storePageUrl,
} from '@/platform/appVersion';
import { openURL } from '@/platform/links';
import { startUpdatePolicy } from '@/platform/updates';
import { ApiClient } from '@/service/ApiClient';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';

export function onVersionAnswer(tag: string, answer: ResponseEnvelope): void {
  // An answer without data passes this line, but its undefined version does not count as newer, so
  // no alert follows.
  if (tag !== EndpointTable.VERSION.tag || answer.error || !checksVersion()) return;
  const needed = isNewerVersion(answer.data?.version, installedVersion());
  const storeUrl = storePageUrl();
  if (!needed) return;
  NativeAlert.show('알림', '새로운 업데이트가 있습니다.', [
    { text: '취소', style: 'cancel' },
    { text: '업데이트', onPress: () => storeUrl && void openURL(storeUrl) },
  ]);
}

// Once per start: the version check; for the whole run: the update policy.
export function AppShell() {
  useEffect(() => {
    if (checksVersion()) {
      ApiClient.fetch(
        EndpointTable.VERSION,
        { params: { prefix: 'android' }, silent: true },
        onVersionAnswer,
      );
    }
    // React runs the returned value as the effect's cleanup, so the policy ends with the shell.
    return startUpdatePolicy();
  }, []);
  return <RootFrame />;
}
