/** Where phones' push goes: Firebase Cloud Messaging for Android, APNs for iOS. */
export type PushSettings = {
  /** Path of the Firebase service account key (JSON); no Android sender without it. */
  fcmServiceAccountFile?: string;
  /** OAuth2 token endpoint; the key file's `token_uri` when absent. */
  fcmTokenUrl?: string;
  /** Base of the FCM HTTP v1 API. */
  fcmApiUrl: string;
  /** Path of the APNs signing key (.p8), with its key id and the team id; no iOS sender without. */
  apnsKeyFile?: string;
  apnsKeyId?: string;
  apnsTeamId?: string;
  /** The app's bundle identifier, sent as apns-topic. */
  apnsTopic: string;
  /** Base of the APNs API (https://api.sandbox.push.apple.com for development builds). */
  apnsUrl: string;
  /** A CA certificate (PEM) to trust for apnsUrl, for a local stand-in. */
  apnsCaFile?: string;
  /** Tries per notice before it is given up, and the first wait between them (doubling). */
  attempts: number;
  retryMs: number;
};

export function loadPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  return {
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE || undefined,
    fcmTokenUrl: env.FCM_TOKEN_URL || undefined,
    fcmApiUrl: (env.FCM_API_URL || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    apnsKeyFile: env.APNS_KEY_FILE || undefined,
    apnsKeyId: env.APNS_KEY_ID || undefined,
    apnsTeamId: env.APNS_TEAM_ID || undefined,
    apnsTopic: env.APNS_TOPIC || 'kr.corvane.app',
    apnsUrl: (env.APNS_URL || 'https://api.push.apple.com').replace(/\/+$/, ''),
    apnsCaFile: env.APNS_CA_FILE || undefined,
    attempts: Number(env.PUSH_ATTEMPTS) || 5,
    retryMs: Number(env.PUSH_RETRY_MS) || 1000,
  };
}
