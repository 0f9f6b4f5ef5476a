/*
 * Supplies the shared controls of the document screens: outlined buttons, a period switcher, a
 * totals box and the actions that print or save a document. A press runs through one wrapper,
 * which raises the overlay, reads the session token from the store and passes it to the platform's
 * print or save function. A failure ends as an error banner, so screens need no error handling of
 * their own. The visual parts hold no state: the caller owns the period, the rows and the disabled
 * flags.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppStore } from '@/app/store/hooks';
import { colors, scale, text } from '@/frame/theme';
import { getPrice } from '@/lib/getPrice';
import { BannerHolder } from '@/service/BannerHolder';
import { useOverlayTask } from '@/service/useOverlayTask';

import { printDocument, saveDocument } from './documentActions';
import { failureText, type SavedFile } from './documents';

// A small outlined button of the back-office screens.
export function ToolButton({
  label,
  onPress,
  filled,
  disabled,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  filled?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // Later styles win: a disabled button keeps the 0.4 opacity even over the pressed 0.7, and the
  // caller's style can override everything before it.
  return (
    <Pressable
      role="button"
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.tool,
        filled && styles.toolFilled,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.toolText, filled && styles.toolTextFilled]}>{label}</Text>
    </Pressable>
  );
}

export function ToolRow({ children }: { children: React.ReactNode }) {
  return <View style={styles.toolRow}>{children}</View>;
}

// The day or month a sheet shows, with the steps to the one before and after.
export function PeriodBar({
  label,
  testID,
  previous,
  next,
  onPrevious,
  onNext,
  atEnd,
}: {
  label: string;
  testID: string;
  previous: string;
  next: string;
  onPrevious: () => void;
  onNext: () => void;
  /** No later period to walk to. */
  atEnd?: boolean;
}) {
  // Just the forward step can be disabled. With atEnd left out it stays enabled, so a caller with
  // a last period must pass the flag.
  return (
    <View style={styles.periodBar}>
      <ToolButton label={previous} onPress={onPrevious} />
      <Text style={styles.period} testID={testID}>
        {label}
      </Text>
      <ToolButton label={next} onPress={onNext} disabled={atEnd} />
    </View>
  );
}

// Printing and saving with the screen's overlay up while the file is fetched.
export function useDocumentActions() {
  const store = useAppStore();
  const { run: overlay } = useOverlayTask();
  // Stays the same function while overlay and store do, and catches a rejected task, so the
  // promise resolves after a failure too. A caller cannot tell from it whether the document was
  // printed or saved.
  const run = useCallback(
    async (work: (token: string | null) => Promise<void>) => {
      try {
        // The token is read when the task runs, not at render, so a login or logout since the last
        // render is respected and token changes do not redraw the screen.
        await overlay(() => work(store.getState().Login.token));
      } catch (e) {
        // A DocumentError shows its own message, which may come from the service. Anything else,
        // such as an error thrown by the print dialog, shows the general network message.
        BannerHolder.showBanner('error', '', failureText(e));
      }
    },
    [overlay, store],
  );
  // These two functions are new on every render, unlike run, so naming them in a dependency list
  // would rerun the effect each time.
  return {
    print: (htmlUrl: string) => run((token) => printDocument(htmlUrl, token)),
    save: (file: SavedFile) => run((token) => saveDocument(file, token)),
  };
}

/**
 * Missing or unreadable amounts count as zero: undefined and 'abc' both become NaN and then 0,
 * while '1200' becomes the number 1200 before formatting.
 */
export const won = (n: unknown) => `${getPrice(Number(n) || 0)}원`;

export function TotalsBox({
  rows,
  testID,
}: {
  rows: [label: string, value: string][];
  testID?: string;
}) {
  // The label doubles as the React key, so labels must be unique within one box.
  return (
    <View style={styles.totals} testID={testID}>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.totalRow}>
          <Text style={styles.totalLabel}>{label}</Text>
          <Text style={styles.totalValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

export const sheet = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: scale(12),
    marginTop: scale(12),
    borderRadius: scale(6),
    paddingHorizontal: scale(14),
    paddingVertical: scale(12),
  },
  cardTitle: { ...text.bold, fontSize: scale(15), marginBottom: scale(8) },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: scale(3) },
  label: { ...text.small },
  value: { ...text.body, flexShrink: 1, textAlign: 'right', marginLeft: scale(10) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 6 },
  empty: { ...text.body, color: colors.grey3, textAlign: 'center', paddingVertical: scale(40) },
});

const styles = StyleSheet.create({
  periodBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: scale(12),
    paddingVertical: scale(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  period: { ...text.title },
  toolRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: scale(8),
    paddingHorizontal: scale(12),
    paddingTop: scale(12),
  },
  tool: {
    minHeight: scale(40),
    paddingHorizontal: scale(14),
    borderRadius: scale(6),
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toolFilled: { backgroundColor: colors.brandFill },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  toolText: { ...text.bold, color: colors.brandText, fontSize: scale(14) },
  toolTextFilled: { color: colors.white },
  totals: {
    backgroundColor: colors.white,
    marginHorizontal: scale(12),
    marginTop: scale(12),
    borderRadius: scale(6),
    paddingHorizontal: scale(14),
    paddingVertical: scale(10),
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: scale(3) },
  totalLabel: { ...text.small },
  totalValue: { ...text.bold },
});
