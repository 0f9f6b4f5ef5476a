import { useEffect, useState } from 'react';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NoticeBar } from '@/frame/services/NoticeBar';
import { webApp } from '@/platform/webApp';

export const UPDATE_READY = '새 버전이 있습니다';
export const UPDATE_RELOAD = '새로고침';

// A newer build of the web app is in: a bar under the screen offers to switch to it. It stays
// until taken, since whatever the person is typing must not be lost to a reload they did not ask for.
export function UpdateBanner() {
  const insets = useSafeAreaInsets();
  const [apply, setApply] = useState<(() => void) | null>(null);

  useEffect(() => webApp.start((next) => setApply(() => next)), []);

  if (!apply) return null;
  return (
    <NoticeBar
      message={UPDATE_READY}
      action={UPDATE_RELOAD}
      onAction={apply}
      style={{ paddingBottom: 10 + insets.bottom }}
    />
  );
}
