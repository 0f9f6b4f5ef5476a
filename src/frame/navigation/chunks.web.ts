import { chunk, type Module } from '@/frame/navigation/chunk';
import { sharedCode } from '@/platform/sharedCode.web';

// A chunk needs the code the chunks share in first.
export const later = (load: () => Promise<Module>) => chunk(() => sharedCode().then(load));

const drawerStack = later(() => import('@/frame/navigation/DrawerStack'));
const home = later(() => import('@/frame/navigation/areas/home'));

// The web build's area chunks, each asked for once: screens.web.ts draws from them, and a
// signed-in start asks for its own before the app's first render.
export const areaChunks = {
  accounts: later(() => import('@/frame/navigation/areas/accounts')),
  backoffice: later(() => import('@/frame/navigation/areas/backoffice')),
  buying: later(() => import('@/frame/navigation/areas/buying')),
  home,
  orders: later(() => import('@/frame/navigation/areas/orders')),
  supplier: later(() => import('@/frame/navigation/areas/supplier')),
  support: later(() => import('@/frame/navigation/areas/support')),
  // The drawer, the tabs and their navigators, with the home screen that shows first.
  signedIn: chunk(() => Promise.all([drawerStack(), home()]).then(([stack]) => stack)),
};
