// Phones: installed from the stores; updates come through src/platform/updates.ts.
import type { WebApp } from '@/platform/webAppTypes';

export const webApp: WebApp = {
  start: () => () => undefined,
  keepForOffline: () => undefined,
  online: () => true,
  keepsSession: () => true,
};
