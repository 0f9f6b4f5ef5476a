import { resolve } from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The console is its own bundle under /admin, never part of the app's: built into the web
// build's admin/ folder (ADMIN_OUT_DIR), which the service serves.
export default defineConfig({
  root: __dirname,
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: process.env.ADMIN_OUT_DIR
      ? resolve(process.env.ADMIN_OUT_DIR)
      : resolve(__dirname, '../dist/admin'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2500,
  },
  server: { proxy: { '/v1': 'http://localhost:8080' } },
});
