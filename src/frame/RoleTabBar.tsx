import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { useAppSelector } from '@/app/store/hooks';
import { isTabShown, tabEntry } from '@/frame/navigation/tabs';
import { colors, fonts } from '@/frame/theme';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';

// Five of the seven tabs, chosen by account type.
export function RoleTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const accountType = useAppSelector((s) => s.Login._type);
  const focusedKey = state.routes[state.index]?.key;

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {state.routes.map((route) => {
        const spec = tabEntry(route.name);
        if (!spec || !isTabShown(route.name, accountType)) return null;
        const focused = route.key === focusedKey;

        const _onPress = () => {
          // The category tab only opens the drawer; the focused tab stays as it was.
          if (route.name === 'CategoryTab') {
            navigation.navigate('DrawerOpen');
            return;
          }
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };

        return (
          <Pressable
            key={route.key}
            onPress={_onPress}
            // react-native-web reads no accessibilityState: the selection goes out as aria-selected.
            role="tab"
            aria-selected={focused}
            accessibilityState={{ selected: focused }}
            accessibilityLabel={spec.label}
            style={styles.tab}
          >
            <Image
              source={images[focused ? spec.focusedIcon : spec.icon]}
              style={styles.icon}
              resizeMode="contain"
            />
            <Text style={[styles.label, { color: focused ? colors.brandText : colors.black }]}>
              {spec.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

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
