// Phones: over-the-air updates through expo-updates, with the native splash screen kept up
// until the first check has ended.
import { AppState } from 'react-native';

import * as SplashScreen from 'expo-splash-screen';
import * as Updates from 'expo-updates';

export type UpdatesApi = {
  isEnabled: boolean;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean }>;
  reloadAsync(): Promise<void>;
};

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function hideSplash(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}

let running = false;

// No dialog: a found update is downloaded and installed at once, and the app restarts into it.
// Whatever the end short of a restart, the splash goes away so the app stays usable.
export async function checkForUpdate(
  api: UpdatesApi = Updates,
  onSettled: () => void = hideSplash,
): Promise<void> {
  if (running) return;
  running = true;
  try {
    if (!api.isEnabled) return;
    console.log('Checking for updates.');
    const check = await api.checkForUpdateAsync();
    if (!check.isAvailable) {
      console.log('Up-to-date.');
      return;
    }
    console.log('Downloading package.');
    const fetched = await api.fetchUpdateAsync();
    if (!fetched.isNew) return;
    console.log('Installing update.');
    console.log('Update installed.');
    await api.reloadAsync();
  } catch (e) {
    console.warn('The update check failed.', String(e));
  } finally {
    running = false;
    onSettled();
  }
}

// At start and on every return to the foreground. Returns the clean-up.
export function startUpdatePolicy(): () => void {
  void checkForUpdate();
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') void checkForUpdate();
    last = next;
  });
  return () => subscription.remove();
}
