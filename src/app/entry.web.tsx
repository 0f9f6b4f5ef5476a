import '@/app/logSetup';

import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TutorialSlides } from '@/activity/tutorial/TutorialSlides';
import { appChunk as app } from '@/app/appChunk.web';
import { earlyHomeAsked, earlyHomeLists } from '@/app/earlyStart.web';
import { firstMetrics } from '@/app/firstMetrics';
import { declareFonts } from '@/app/fonts.web';
import { HomeStart } from '@/app/HomeStart';
import { keepKoreanWordsWhole } from '@/app/pageStyle';
import { appFrame, handoff, type HandoffRoute, type HomeWish } from '@/app/startHandoff';
import { mergeStored, parseRecord, PERSIST_KEY } from '@/app/store/persistence';
import { drawsEarlyHome, storedStart, type StoredStart } from '@/app/storedStart';
import { areaChunks } from '@/frame/navigation/chunks.web';
import { NoticeBar } from '@/frame/services/NoticeBar';
import { UpdateBanner } from '@/frame/services/UpdateBanner';
import { colors } from '@/frame/theme';
import { PHONE_MAX_WIDTH } from '@/lib/scale';
import { reloadApp, watchStoredRecord } from '@/platform/otherTabs';
import { NETWORK_FAILURE_MESSAGE } from '@/service/ApiClient';

// The web's first visit: the slides are drawn from this small start, and the rest of the app
// (navigation, the store, every screen) is fetched once the person starts to use them, so a
// visitor on a slow line sees the first slide after the bytes of a bare page. A buyer's daily
// open on a phone-sized window draws the home from here too, while the app loads after that
// first paint and takes over once its own home is drawn. Any other start (a supplier, an address
// of a screen, the slides already passed) loads the whole app at once.

// A member's home is drawn in one pass: the signed-in screens' chunks, asked for by the early
// start, are in before the app's first render (a failure there is the screens' own to show).
const loadFor = (start: StoredStart['kind']) =>
  start === 'home'
    ? Promise.all([app(), areaChunks.signedIn().catch(() => undefined)]).then(([module]) => module)
    : app();

const appRoot = (module: Record<string, unknown>) => module.AppRoot as ComponentType;

const within = (promise: Promise<void> | null, ms: number) =>
  Promise.race([promise, new Promise<void>((done) => setTimeout(done, ms))]);

// The early home is drawn once its lists are asked for: the session's token comes from storage
// whose answers wait behind any task running code, and drawing the home is one such task.
const TOKEN_WAIT_MS = 300;
// Its app comes after its first paint and after its lists are answered (or a while at most) and
// painted: the app's code and first render are long tasks that would hold both back.
const LISTS_WAIT_MS = 1500;
const nextPaint = () =>
  new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const afterHome = () =>
  nextPaint()
    .then(() => within(earlyHomeLists(), LISTS_WAIT_MS))
    .then(nextPaint);

export function Entry() {
  const [stored] = useState(storedStart);
  const start = stored.kind;
  const slides = start === 'slides';
  const [home] = useState(() => {
    keepKoreanWordsWhole();
    const drawn = drawsEarlyHome(stored);
    // The home's text is in the app's faces, as the app would draw it.
    if (drawn) declareFonts();
    return drawn;
  });
  // The early home stays over the app until the app has drawn its own.
  const [homeShown, setHomeShown] = useState(home);
  const [homeAsked, setHomeAsked] = useState(false);
  const [lists] = useState(earlyHomeLists);
  const [pressed, setPressed] = useState(false);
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
    (home && attempt === 0 ? afterHome().then(() => loadFor(start)) : loadFor(start)).then(
      (module) => live && setApp(() => appRoot(module)),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [wanted, App, attempt, start, home]);

  useEffect(() => {
    if (!home) return;
    let live = true;
    void within(earlyHomeAsked(), TOKEN_WAIT_MS).then(() => live && setHomeAsked(true));
    const off = appFrame.onDrawn(() => setHomeShown(false));
    return () => {
      live = false;
      off();
    };
  }, [home]);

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

  // Until the app is in, the page keeps its own first paint (the brand's colour), or shows the
  // slides or the early home.
  const early = home ? homeShown && (homeAsked || failed) : !App && (slides || failed);
  const goOn = (route: HandoffRoute) => {
    handoff.slides.give(route);
    setWanted(true);
    if (failed) retry();
  };
  // A press on the early home is opened by the app's home; the wait for it shows meanwhile.
  const wish = useCallback(
    (next: HomeWish) => {
      handoff.home.give(next);
      setPressed(true);
      if (failed) retry();
    },
    [failed, retry],
  );
  const waiting = (slides && wanted) || (home && pressed);

  return (
    <>
      {App ? <App /> : null}
      {early ? (
        <SafeAreaProvider style={home ? styles.over : styles.fill} initialMetrics={metrics}>
          <View style={styles.window}>
            <View style={styles.column}>
              {home ? (
                <HomeStart cartCount={stored.cart} listsAnswered={lists} onWish={wish} />
              ) : null}
              {slides ? (
                <TutorialSlides
                  onJoin={() => goOn('JoinTypeActivity')}
                  onLogin={() => goOn('LoginActivity')}
                />
              ) : null}
              {waiting && !failed ? (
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
      ) : null}
    </>
  );
}

// The same window and column as the app's own frame, so nothing moves when it takes over.
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.brand },
  over: { ...StyleSheet.absoluteFill, backgroundColor: colors.brand },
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
