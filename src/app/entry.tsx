// Phones: the whole app is on the device, so it starts at once.
export { AppRoot as Entry } from '@/app/AppRoot';
