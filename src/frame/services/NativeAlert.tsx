import { useEffect, useSyncExternalStore } from 'react';
import { Alert, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/frame/theme';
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

  if (Platform.OS !== 'web' || !shown) return null;
  return (
    <View style={styles.backdrop}>
      <View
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
  title: { fontFamily: fonts.bold, fontSize: 17, color: colors.text, marginBottom: 10 },
  message: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonGap: { marginLeft: 4 },
  buttonText: { fontFamily: fonts.bold, fontSize: 15, color: colors.brand },
  cancelText: { fontFamily: fonts.regular, fontSize: 15, color: colors.grey4 },
});
