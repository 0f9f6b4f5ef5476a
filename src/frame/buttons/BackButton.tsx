/*
 * Header button that goes one step back in the navigator it is rendered under.
 */
import { useNavigation } from '@react-navigation/native';

import { HeaderIconButton } from '@/frame/buttons/headerButtonViews';

export function BackButton() {
  const navigation = useNavigation();
  return <HeaderIconButton image="nav_back" label="뒤로" onPress={() => navigation.goBack()} />;
}
