import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { waitFor } from '@testing-library/react-native';

import type { RootState } from '@/app/store/store';
import { renderWithStore } from '@test/renderWithStore';

export const LAUNCHER_TEXT = 'open screen';

// Renders a first screen that opens the screen under test, so that going back is visible.
export function launch(
  name: string,
  screen: ComponentType<any>,
  options: {
    params?: object;
    preloadedState?: Partial<RootState>;
    screens?: Record<string, ComponentType<any>>;
  } = {},
) {
  function Launcher({ navigation }: { navigation: { navigate(n: string, p?: object): void } }) {
    return (
      <Pressable onPress={() => navigation.navigate(name, options.params)}>
        <Text>{LAUNCHER_TEXT}</Text>
      </Pressable>
    );
  }
  return renderWithStore(Launcher, {
    preloadedState: options.preloadedState,
    navigation: { name: 'Launcher', screens: { [name]: screen, ...options.screens } },
  });
}

// A closed screen leaves the tree once the stack's closing transition has run.
export async function expectClosed(stillShown: () => unknown) {
  await waitFor(() => expect(stillShown()).toBeNull());
}
