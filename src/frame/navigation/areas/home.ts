// The home screens, one chunk on the web.
export { MainActivity } from '@/activity/home/MainActivity';
export { CategoryDrawer } from '@/frame/CategoryDrawer';
