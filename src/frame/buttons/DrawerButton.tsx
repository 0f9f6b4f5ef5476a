/*
 * Gives the drawn menu button its press, which navigates to DrawerOpen, as RoleTabBar's category
 * tab does.
 */
import { useNavigation } from '@react-navigation/native';

import { DrawerButtonView } from '@/frame/buttons/headerButtonViews';

export function DrawerButton() {
  const navigation = useNavigation();
  return <DrawerButtonView onPress={() => navigation.navigate('DrawerOpen' as never)} />;
}
