/*
 * Draws a row of equally wide tabs from the entries it is given and reports presses through a
 * callback. It holds no state and knows no navigator: the caller decides which tab is focused and
 * passes that in.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TabEntry } from '@/frame/navigation/tabs';
import { colors, fonts } from '@/frame/theme';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';

type Props = {
  /**
   * Drawn in this order; names must be unique because they serve as React keys.
   */
  tabs: readonly TabEntry[];
  /**
   * A tab's name, not its index. With undefined, or a name that is not among the tabs, none is
   * drawn as selected.
   */
  focused: string | undefined;
  /**
   * Added as padding below the tabs, so the bar's background also fills the inset.
   */
  bottomInset: number;
  /**
   * Receives the same object that came in through tabs; RoleTabBar relies on this to find the
   * route.
   */
  onPress: (tab: TabEntry) => void;
};

// The tab bar as drawn; the app's bar and the web's early home each say what a press does.
export function TabBarView({ tabs, focused, bottomInset, onPress }: Props) {
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]} accessibilityRole="tablist">
      {tabs.map((tab) => {
        // Icon, label colour and both accessibility states follow this one value, so they cannot
        // disagree.
        const selected = tab.name === focused;
        return (
          <Pressable
            key={tab.name}
            onPress={() => onPress(tab)}
            // react-native-web reads no accessibilityState: the selection goes out as aria-selected.
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            accessibilityLabel={tab.label}
            style={styles.tab}
          >
            <Image
              source={images[selected ? tab.focusedIcon : tab.icon]}
              style={styles.icon}
              resizeMode="contain"
            />
            <Text style={[styles.label, { color: selected ? colors.brandText : colors.black }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * flex: 1 on each tab shares the width evenly, whatever the number of tabs.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: scale(6) },
  icon: { width: scale(24), height: scale(24) },
  label: { fontFamily: fonts.regular, fontSize: scale(11), marginTop: scale(3) },
});
