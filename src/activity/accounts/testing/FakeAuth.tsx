/*
 * Draws one button per entry of authResults; pressing it reports that value through
 * useActivityResult and goes back, so a test picks an outcome by its label.
 */
import { Pressable, Text } from 'react-native';

import { useActivityResult } from '@/frame/navigation/activityResult';

// Stands in for the identity-check screen: each button closes it with one kind of result.
export const person = { dupinfo: 'di-kim', name: '김바다', phone: '01012345678' };

export const authResults: Record<string, unknown> = {
  'check passed': { error: false, message: '', data: person },
  'check failed': { error: true, message: '본인인증에 실패하였습니다.', data: null },
  'passed without data': { error: false, message: '' },
  'leave check': null,
};

export function FakeAuth({ navigation, route }: any) {
  const setResult = useActivityResult(route.params?.onActivityForResult, 'auth');
  return (
    <>
      {Object.entries(authResults).map(([label, value]) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          onPress={() => {
            // A null entry reports nothing itself and just goes back, like a user who leaves.
            // Otherwise the result is set before the screen starts closing.
            if (value !== null) setResult(value);
            navigation.goBack();
          }}
        >
          <Text>{label}</Text>
        </Pressable>
      ))}
    </>
  );
}
