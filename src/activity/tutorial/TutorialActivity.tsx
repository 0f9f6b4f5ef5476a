import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { TutorialSlides } from '@/activity/tutorial/TutorialSlides';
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
  const reset = useRef(false);
  const focused = useIsFocused();

  useEffect(() => {
    if (decision === 'slides' || reset.current) return;
    reset.current = true;
    navigation.dispatch(resetRoot(decision));
  }, [decision, navigation]);

  if (decision !== 'slides') return <View style={styles.fill} />;
  return (
    <TutorialSlides
      active={focused}
      onJoin={() => navigation.navigate('JoinTypeActivity', { activity: 'Tutorial' })}
      onLogin={() => navigation.navigate('LoginActivity', { activity: 'Tutorial' })}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.brand } });
