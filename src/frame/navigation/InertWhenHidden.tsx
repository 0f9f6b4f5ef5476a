import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsFocused } from '@react-navigation/native';

import { phoneColumnLayout } from '@/frame/desk';
import { useInert } from '@/frame/useInert';

// A tab screen that is not in front stays mounted under the one that is; it must not take the
// keyboard focus while the library marks it hidden.
export function InertWhenHidden({ children }: { children: ReactNode }) {
  const inertRef = useInert(!useIsFocused());
  return (
    <View ref={inertRef} style={styles.fill}>
      {children}
    </View>
  );
}

const TabColumn = phoneColumnLayout('page');

// Tab screens not made for the desk also keep their phone column there.
export const inertWhenHidden = ({
  route,
  children,
}: {
  route: { name: string };
  children: ReactNode;
}) => (
  <InertWhenHidden>
    <TabColumn route={route}>{children}</TabColumn>
  </InertWhenHidden>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
