import { Linking } from 'react-native';

export async function canOpenURL(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export async function openURL(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

// Links opened into the running app; the listener is given back for removal.
export function onIncomingLink(listener: (url: string) => void): { remove(): void } {
  return Linking.addEventListener('url', ({ url }) => listener(url));
}
