import { chunk } from '@/frame/navigation/chunk';

const drawerStack = chunk(() => import('@/frame/navigation/DrawerStack'));
const home = chunk(() => import('@/frame/navigation/areas/home'));

// The web build's area chunks, each asked for once: screens.web.ts draws from them, and a
// signed-in start asks for its own before the app's first render.
export const areaChunks = {
  accounts: chunk(() => import('@/frame/navigation/areas/accounts')),
  backoffice: chunk(() => import('@/frame/navigation/areas/backoffice')),
  buying: chunk(() => import('@/frame/navigation/areas/buying')),
  home,
  orders: chunk(() => import('@/frame/navigation/areas/orders')),
  supplier: chunk(() => import('@/frame/navigation/areas/supplier')),
  support: chunk(() => import('@/frame/navigation/areas/support')),
  // The drawer, the tabs and their navigators, with the home screen that shows first.
  signedIn: chunk(() => Promise.all([drawerStack(), home()]).then(([stack]) => stack)),
};
