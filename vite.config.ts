import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app's own assets live under public/assets and are addressed as "assets/...";
// Vite's hashed build output goes to "static/" so the two never mix.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: { assetsDir: 'static', target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
