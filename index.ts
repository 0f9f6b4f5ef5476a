import '@/app/beforeApp';

import { AppRegistry } from 'react-native';

import { registerRootComponent } from 'expo';

import { AppRoot } from '@/app/AppRoot';

// Expo's entry registers "main"; native templates and the web entry start "Corvane".
registerRootComponent(AppRoot);
AppRegistry.registerComponent('Corvane', () => AppRoot);
