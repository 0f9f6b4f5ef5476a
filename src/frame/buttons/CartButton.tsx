/*
 * Gives the drawn cart button its press, which opens CartActivity; the count comes from the
 * caller.
 */
import { useNavigation } from '@react-navigation/native';

import { CartButtonView } from '@/frame/buttons/headerButtonViews';

export function CartButton({ badgeCnt }: { badgeCnt: number }) {
  const navigation = useNavigation();
  return (
    <CartButtonView
      badgeCnt={badgeCnt}
      onPress={() => navigation.navigate('CartActivity' as never)}
    />
  );
}
