import '@/app/logSetup';

import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TutorialSlides } from '@/activity/tutorial/TutorialSlides';
import { appChunk as app } from '@/app/appChunk.web';
import { firstMetrics } from '@/app/firstMetrics';
import { handOff, type HandoffRoute } from '@/app/startHandoff';
import { mergeStored, parseRecord, PERSIST_KEY } from '@/app/store/persistence';
import { storedStart, type StoredStart } from '@/app/storedStart';
import { areaChunks } from '@/frame/navigation/chunks.web';
import { NoticeBar } from '@/frame/services/NoticeBar';
import { UpdateBanner } from '@/frame/services/UpdateBanner';
import { colors } from '@/frame/theme';
import { PHONE_MAX_WIDTH } from '@/lib/scale';
import { reloadApp, watchStoredRecord } from '@/platform/otherTabs';
import { NETWORK_FAILURE_MESSAGE } from '@/service/ApiClient';

// The web's first visit: the slides are drawn from this small start, and the rest of the app
// (navigation, the store, every screen) is fetched once the person starts to use them, so a
// visitor on a slow line sees the first slide after the bytes of a bare page. Any other start
// (a session, an address of a screen, the slides already passed) loads the whole app at once.

// A member's home is drawn in one pass: the signed-in screens' chunks, asked for by the early
// start, are in before the app's first render (a failure there is the screens' own to show).
const loadFor = (start: StoredStart['kind']) =>
  start === 'home'
    ? Promise.all([app(), areaChunks.signedIn().catch(() => undefined)]).then(([module]) => module)
    : app();

const appRoot = (module: Record<string, unknown>) => module.AppRoot as ComponentType;

export function Entry() {
  const [start] = useState(() => storedStart().kind);
  const slides = start === 'slides';
  const [metrics] = useState(firstMetrics);
  // The whole app is wanted: at once, or once a screen past the slides is asked for.
  const [wanted, setWanted] = useState(!slides);
  const [App, setApp] = useState<ComponentType | null>(() =>
    app.loaded ? appRoot(app.loaded) : null,
  );
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!wanted || App) return;
    let live = true;
    loadFor(start).then(
      (module) => live && setApp(() => appRoot(module)),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [wanted, App, attempt, start]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  // The line came back: try again without being asked.
  useEffect(() => {
    if (!failed) return;
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed, retry]);

  useEffect(() => {
    if (!slides || App) return;
    // Whoever starts using the slides will go on past them: their code is fetched meanwhile.
    const ahead = () => void app().catch(() => undefined);
    const events = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
    for (const e of events) window.addEventListener(e, ahead, { once: true, passive: true });
    // Signed in in another tab: this one starts again as that member, as the app's tabs do.
    const stop = watchStoredRecord(PERSIST_KEY, (text) => {
      if (mergeStored(parseRecord(text)).Login.isLogged) reloadApp();
    });
    return () => {
      for (const e of events) window.removeEventListener(e, ahead);
      stop();
    };
  }, [slides, App]);

  if (App) return <App />;
  // Until the app is in, the page keeps its own first paint (the brand's colour).
  if (!slides && !failed) return null;
  const goOn = (route: HandoffRoute) => {
    handOff(route);
    setWanted(true);
    if (failed) retry();
  };

  return (
    <SafeAreaProvider style={styles.fill} initialMetrics={metrics}>
      <View style={styles.window}>
        <View style={styles.column}>
          {slides ? (
            <TutorialSlides
              onJoin={() => goOn('JoinTypeActivity')}
              onLogin={() => goOn('LoginActivity')}
            />
          ) : null}
          {slides && wanted && !failed ? (
            <View
              style={styles.cover}
              testID="loading-overlay"
              accessibilityLabel="불러오는 중"
              accessibilityRole="progressbar"
            >
              <ActivityIndicator size="large" color={colors.white} />
            </View>
          ) : null}
          {failed ? (
            <NoticeBar
              message={NETWORK_FAILURE_MESSAGE}
              action="다시 시도"
              onAction={retry}
              style={styles.failure}
            />
          ) : null}
          <UpdateBanner />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

// The same window and column as the app's own frame, so nothing moves when it takes over.
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.brand },
  window: { flex: 1, backgroundColor: colors.brand, alignItems: 'center' },
  column: { flex: 1, width: '100%', overflow: 'hidden', maxWidth: PHONE_MAX_WIDTH },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.08)',
  },
  failure: { position: 'absolute', top: 0, left: 0, right: 0 },
});
