import { useContext, useEffect, useState } from 'react';

import { NavigationContext } from '@react-navigation/native';

// Screens in front that hold input the person has not saved (a settlement being edited, a
// catalogue selection, a form being typed, the payment page): a notice must not take them away.
const holders = new Set<object>();

export const UnsavedInput = {
  any(): boolean {
    return holders.size > 0;
  },
};

// Counts the screen while it is in front and `unsaved` holds (a screen outside a navigator is
// taken as in front).
export function useUnsavedInput(unsaved: boolean): void {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useEffect(() => {
    if (!unsaved || !focused) return;
    const holder = {};
    holders.add(holder);
    return () => {
      holders.delete(holder);
    };
  }, [unsaved, focused]);
}
