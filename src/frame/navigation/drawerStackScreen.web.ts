import { areaChunks } from '@/frame/navigation/chunks.web';
import { lazyScreen } from '@/frame/navigation/lazyScreen';

// Web: the drawer, the tabs and their navigators come in a chunk after the login, with the home
// screen's chunk, since it shows first.
export const DrawerStackScreen = lazyScreen(areaChunks.signedIn, 'DrawerStack');
