// The signed-in part of the app (drawer, tabs and the main stack) as the root stack shows it.
export { DrawerStack as DrawerStackScreen } from '@/frame/navigation/DrawerStack';
