import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Alert, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { boldFace, colors, fonts } from '@/frame/theme';
import { addBackHandler } from '@/platform/backButton';

export type AlertButton = { text: string; style?: 'cancel' | 'default'; onPress?: () => void };
export type ShownAlert = { title: string; message: string; buttons: AlertButton[] };

let current: ShownAlert | null = null;
const listeners = new Set<() => void>();

function setCurrent(next: ShownAlert | null) {
  current = next;
  listeners.forEach((l) => l());
}

function press(button: AlertButton) {
  setCurrent(null);
  button.onPress?.();
}

// Phones get the system dialog; the web gets the dialog that NativeAlertHost draws.
export const NativeAlert = {
  show(title: string, message: string, buttons: AlertButton[]): void {
    const shown: ShownAlert = { title, message, buttons };
    setCurrent(shown);
    if (Platform.OS === 'web') return;
    Alert.alert(
      title,
      message,
      buttons.map((b) => ({
        text: b.text,
        style: b.style ?? 'default',
        onPress: () => current === shown && press(b),
      })),
      { cancelable: true, onDismiss: () => current === shown && setCurrent(null) },
    );
  },
  // Closes without running any button's action. The system closes its own dialog on
  // Android's back press; this forgets it so the next back press goes to the screen.
  hide(): void {
    setCurrent(null);
  },
  isShowing(): boolean {
    return current !== null;
  },
  current(): ShownAlert | null {
    return current;
  },
  // Taps a button of the open dialog by its text (what a user's tap does).
  press(text: string): void {
    const button = current?.buttons.find((b) => b.text === text);
    if (button) press(button);
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function NativeAlertHost() {
  const shown = useSyncExternalStore(
    NativeAlert.subscribe,
    NativeAlert.current,
    NativeAlert.current,
  );

  // Back closes an open dialog before anything else is asked.
  useEffect(() => {
    const subscription = addBackHandler(() => {
      if (!NativeAlert.isShowing()) return false;
      NativeAlert.hide();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const dialog = useDialogFocus(shown);

  if (Platform.OS !== 'web' || !shown) return null;
  return (
    <View style={styles.backdrop}>
      <View
        ref={dialog}
        style={styles.dialog}
        testID="native-alert"
        role="alertdialog"
        aria-modal
        aria-labelledby="native-alert-title"
        aria-describedby="native-alert-message"
      >
        <Text style={styles.title} nativeID="native-alert-title">
          {shown.title}
        </Text>
        <Text style={styles.message} nativeID="native-alert-message">
          {shown.message}
        </Text>
        <View style={styles.buttons}>
          {shown.buttons.map((b, i) => (
            <Pressable
              key={`${i}-${b.text}`}
              role="button"
              onPress={() => press(b)}
              style={[styles.button, i > 0 && styles.buttonGap]}
            >
              <Text style={b.style === 'cancel' ? styles.cancelText : styles.buttonText}>
                {b.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

// Web: the open dialog holds the keyboard focus (its first button first, Tab kept inside) and gives
// it back to where it was when it closes.
function useDialogFocus(shown: ShownAlert | null) {
  const dialog = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !shown || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    const node = dialog.current as unknown as HTMLElement | null;
    const buttons = () => Array.from(node?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);
    buttons()[0]?.focus();
    const keepInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const list = buttons();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? list.length - 1
          : at - 1
        : at < 0 || at === list.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      list[next]?.focus();
    };
    document.addEventListener('keydown', keepInside, true);
    return () => {
      document.removeEventListener('keydown', keepInside, true);
      if (before?.isConnected) before.focus();
    };
  }, [shown]);
  return dialog;
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 2000,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { ...boldFace, fontSize: 17, color: colors.text, marginBottom: 10 },
  message: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  buttonGap: { marginLeft: 4 },
  buttonText: { ...boldFace, fontSize: 15, color: colors.brandText },
  cancelText: { fontFamily: fonts.regular, fontSize: 15, color: colors.grey4 },
});
