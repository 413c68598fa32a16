import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.mjs';

export default defineConfig({
  plugins: [react(), precompress()],
  // "/assets/" belongs to the app's asset files, served by the host.
  build: { outDir: 'dist', assetsDir: 'bundle', emptyOutDir: true, chunkSizeWarningLimit: 2048 },
  publicDir: false,
});
