import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app's own assets live under public/assets and are addressed as "assets/...";
// Vite's hashed build output goes to "static/" so the two never mix.
// VITE_ASSETS_DIR builds or serves the app over another folder holding an `assets/` tree
// (benchmarks use a generated catalogue); the shipped one is public/.
export default defineConfig({
  plugins: [react()],
  base: './',
  publicDir: process.env.VITE_ASSETS_DIR ?? 'public',
  build: { assetsDir: 'static', target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
