// What the app uses of the push messaging platform; push.ts (phones) and push.web.ts satisfy it.

export type PushEvent = {
  // true for a notification the app put up itself and that came back to it
  local: boolean;
  id: string;
  title: string | null;
  body: string | null;
  my_custom_data?: string | null;
};

export type LocalNotification = {
  id: string;
  title: string | null;
  body: string | null;
  my_custom_data?: string | null;
};

// The kind the service sends a token's notices by: the web stream, APNs or FCM.
export type PushTokenKind = 'web' | 'ios' | 'android';

export type PushPlatform = {
  kind: PushTokenKind;
  getToken: () => Promise<string | null>;
  addListener: (listener: (event: PushEvent) => void) => { remove: () => void };
  // Shown also while the app is in front.
  presentLocal: (notification: LocalNotification) => Promise<void>;
  getLaunchNotification: () => Promise<PushEvent | null>;
  // The signed-in member's session token, for a stream that must prove whose it is (the web).
  setSession: (sessionToken: string | null) => void;
  // Sign-out: this push token no longer stands for the member (the web makes a new one).
  forget: () => void;
};
