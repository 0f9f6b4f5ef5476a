import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { TutorialSlides } from '@/activity/tutorial/TutorialSlides';
import { handoff } from '@/app/startHandoff';
import { useAppStore } from '@/app/store/hooks';
import { resetRoot } from '@/frame/navigation/actions';
import type { RootParamList } from '@/frame/navigation/params';
import { startRoute } from '@/frame/navigation/startRoute';
import { colors } from '@/frame/theme';

type Props = StackScreenProps<RootParamList, 'TutorialActivity'>;

// The first route: decides once whether to show the slides or to move on to the real first screen.
export function TutorialActivity({ navigation }: Props) {
  const store = useAppStore();
  const [decision] = useState(() => {
    const { Tutorial, Login } = store.getState();
    return startRoute({ showingTutorial: Tutorial.showingTutorial, isLogged: Login.isLogged });
  });
  // The screen asked for on the web's early slides, before this app was loaded.
  const [asked] = useState(() => (decision === 'slides' ? handoff.slides.take() : null));
  const reset = useRef(false);
  const focused = useIsFocused();

  useEffect(() => {
    if (reset.current) return;
    reset.current = true;
    if (decision !== 'slides') navigation.dispatch(resetRoot(decision));
    // After the container's own first effects, so that the browser's history keeps the slides'
    // entry under the new screen's, as when the screen is opened from these slides.
    else if (asked) setTimeout(() => navigation.navigate(asked, { activity: 'Tutorial' }), 0);
  }, [decision, asked, navigation]);

  if (decision !== 'slides') return <View style={styles.fill} />;
  return (
    <TutorialSlides
      active={focused}
      atEnd={asked !== null}
      onJoin={() => navigation.navigate('JoinTypeActivity', { activity: 'Tutorial' })}
      onLogin={() => navigation.navigate('LoginActivity', { activity: 'Tutorial' })}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.brand } });
