import { type NewVersionApi } from '@/platform/newVersionTypes';

// Phones: a screen's code is in the installed bundle; updates come through expo-updates.
export const { reloadForNewVersion } = {
  async reloadForNewVersion() {
    return false;
  },
} satisfies NewVersionApi;
