import '@/app/beforeApp';

import { AppRegistry } from 'react-native';

import { registerRootComponent } from 'expo';

import { Entry } from '@/app/entry';

// Expo's entry registers "main"; native templates and the web entry start "Corvane".
registerRootComponent(Entry);
AppRegistry.registerComponent('Corvane', () => Entry);
