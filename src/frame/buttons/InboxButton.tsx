import { useNavigation } from '@react-navigation/native';

import { InboxButtonView } from '@/frame/buttons/headerButtonViews';

// The home header's way to the notice inbox.
export function InboxButton() {
  const navigation = useNavigation();
  return <InboxButtonView onPress={() => navigation.navigate('InboxActivity' as never)} />;
}
