import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      // The app's endpoint table reads its base URL from the app config, which needs React Native.
      { find: '@/app/config', replacement: here('./test/support/appConfig.ts') },
      { find: /^@\/(.*)$/, replacement: here('../src/$1') },
    ],
  },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
