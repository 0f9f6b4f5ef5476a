import { lazyScreen } from '@/frame/navigation/lazyScreen';

// Web: the drawer, the tabs and their navigators come in a chunk after the login; the home
// screen's chunk is asked for at the same time, since it shows first.
export const DrawerStackScreen = lazyScreen(
  () =>
    Promise.all([
      import('@/frame/navigation/DrawerStack'),
      import('@/frame/navigation/areas/home'),
    ]).then(([stack]) => stack),
  'DrawerStack',
);
