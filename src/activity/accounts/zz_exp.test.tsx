/*
 * Checks that a screen holding a LoadingOverlay mounted with startVisible leaves the root stack's
 * tree after goBack.
 */
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LoadingOverlay, hideLoader } from '@/frame/services/LoadingOverlay';
import { renderRootStack } from '@/activity/accounts/testing/renderRootStack';

function Target() {
  return <View><View testID="web-view" /><LoadingOverlay startVisible /></View>;
}
it('closes', async () => {
  function Caller({ navigation }: any) {
    return <Pressable onPress={() => navigation.navigate('AuthActivity')}><Text>caller</Text></Pressable>;
  }
  const { navigation } = renderRootStack([{ name: 'JoinActivity' }], { JoinActivity: Caller, AuthActivity: Target });
  fireEvent.press(screen.getByText('caller'));
  await screen.findByTestId('web-view');
  
  act(() => navigation.current?.goBack());
  // Hidden elements are included so that a screen merely covered or still closing does not pass as
  // gone; waitFor polls until the transition ends.
  await waitFor(() => expect(screen.queryByTestId('web-view', { includeHiddenElements: true })).toBeNull());
});
