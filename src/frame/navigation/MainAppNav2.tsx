import { createStackNavigator } from '@react-navigation/stack';

import { phoneColumnLayout } from '@/frame/desk';
import { headerOptions } from '@/frame/headers/headerOptions';
import { MainTabStack } from '@/frame/navigation/MainTabStack';
import type { MainParamList } from '@/frame/navigation/params';
import { mainStackRouter } from '@/frame/navigation/routers';
import { mainScreens } from '@/frame/navigation/screens';

const MainStack = createStackNavigator<MainParamList>();
const screenLayout = phoneColumnLayout('page');

export function MainAppNav2() {
  return (
    <MainStack.Navigator
      id={undefined}
      initialRouteName="RootMain"
      UNSTABLE_router={mainStackRouter}
      screenOptions={({ route }) => headerOptions(route.name, route.params as object)}
      screenLayout={screenLayout}
    >
      <MainStack.Screen name="RootMain" component={MainTabStack} />
      {Object.entries(mainScreens).map(([name, component]) => (
        <MainStack.Screen key={name} name={name as keyof MainParamList} component={component} />
      ))}
    </MainStack.Navigator>
  );
}
