import { Linking } from 'react-native';

// Rejects when the system cannot say.
export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

// Rejects with the system's failure.
export async function launchURL(url: string): Promise<void> {
  await Linking.openURL(url);
}

// For callers that only need to know whether it worked.
export async function openURL(url: string): Promise<boolean> {
  try {
    await launchURL(url);
    return true;
  } catch {
    return false;
  }
}

// Links opened into the running app; the listener is given back for removal.
export function onIncomingLink(listener: (url: string) => void): { remove(): void } {
  return Linking.addEventListener('url', ({ url }) => listener(url));
}
