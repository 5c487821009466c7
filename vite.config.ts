import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  handleShareTarget,
  shareTargetAccept,
  shareTargetAction,
  shareTargetFilesField,
} from './src/platform/share-target.js';

// The page's Content Security Policy. Scripts and workers come only from the app itself;
// WebAssembly (SQLite) needs 'wasm-unsafe-eval'. Songs play from data: URIs, pictures may be
// data:/blob: (canvas snapshots, media artwork). Emotion writes its styles into <style> elements
// at run time, hence 'unsafe-inline' for styles only.
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** Puts the policy into the built page right after its charset. Only in builds: the dev server injects inline scripts of its own. */
function contentSecurityPolicyMeta(): Plugin {
  const charset = '<meta charset="UTF-8" />';
  return {
    name: 'tonvelle-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(charset)) throw new Error(`index.html must start its head with ${charset}`);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`;
        return html.replace(charset, `${charset}\n    ${meta}`);
      },
    },
  };
}

// The app's own assets live under public/assets and are addressed as "assets/...";
// Vite's hashed build output goes to "static/" so the two never mix.
// VITE_ASSETS_DIR builds or serves the app over another folder holding an `assets/` tree
// (benchmarks use a generated catalogue); the shipped one is public/.
/**
 * The AAC encoder's WebAssembly module (src/maker/aac-wasm.ts) is a CommonJS file that the maker's
 * worker imports by path. The build's bundler reads CommonJS; the dev server serves the file as it
 * is, so there its two CommonJS lines become the ES module's default export.
 */
function aacModuleAsEsModule(): Plugin {
  return {
    name: 'tonvelle-aac-module',
    apply: 'serve',
    transform(code, id) {
      if (!id.includes('/@mediabunny/aac-encoder/dist/modules/build/aac.js')) return undefined;
      const esm = code
        .replace('Object.defineProperty(exports, "__esModule", { value: true });', '')
        .replace(/exports\.default = Module;\s*$/, 'export default Module;\n');
      if (esm.includes('exports.')) throw new Error('The AAC module is no longer the CommonJS file expected');
      return esm;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    aacModuleAsEsModule(),
    VitePWA({
      // Registered by src/platform/service-worker.ts, which also decides when a new version takes over.
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      devOptions: { enabled: false },
      includeAssets: [],
      manifest: {
        name: 'Tonvelle',
        short_name: 'Tonvelle',
        description: 'Ringtones to play, keep as favourites and set as your tones.',
        lang: 'ar',
        dir: 'rtl',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#0b3d3f',
        theme_color: '#0b3d3f',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // "Share → Tonvelle" from a music or files app: the service worker takes the file and
        // opens the maker with it (src/platform/share-target.ts).
        share_target: {
          action: shareTargetAction,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: shareTargetFilesField, accept: shareTargetAccept }] },
        },
      },
      workbox: {
        // The whole app, the SQLite wasm and every shipped asset (songs, GIFs, pictures, lists),
        // so that after the first visit it starts and plays everything without a network.
        // Only woff2 fonts: every browser that runs the app takes them, the woff twins are never fetched.
        globPatterns: [
          '**/*.{html,js,css,wasm,woff2,png,jpg,jpeg,jfif,gif,webp,avif,svg,json,mp3,ogg,wav,m4a}',
        ],
        // Songs and GIFs are up to about 0.7 MB and the wasm about 0.9 MB; the head room leaves
        // space for longer songs without a file silently falling out of the offline set.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // A new version waits until the next start (see service-worker.ts) rather than
        // replacing files under a running page.
        skipWaiting: false,
        clientsClaim: true,
        runtimeCaching: [
          {
            // Both functions are written into the worker as they stand.
            urlPattern: ({ url, request }) =>
              request.method === 'POST' && url.pathname.endsWith('/share-target'),
            handler: handleShareTarget,
            method: 'POST',
          },
        ],
      },
    }),
  ],
  base: './',
  publicDir: process.env.VITE_ASSETS_DIR ?? 'public',
  build: {
    assetsDir: 'static',
    target: 'es2022',
    // No <link rel="modulepreload"> per chunk of a dynamic import: each import's helper appended a
    // dozen of them in one go (the main screen's), a long task of its own while the splash shows,
    // and the pages loaded then are not waited for. Their CSS is still fetched ahead.
    modulePreload: false,
  },
  worker: { format: 'es' },
  optimizeDeps: {
    // Vite's scan starts at index.html and does not follow `new Worker(new URL(...))`, so a
    // dependency that only a worker imports would be bundled when the worker first starts, and the
    // dev server would reload the page (losing the maker's edit). Workers are entries of their own,
    // and the dependencies of the pages loaded late are named outright.
    entries: ['index.html', 'src/**/*-worker.ts'],
    include: [
      'wasm-media-encoders',
      'mediabunny',
      'wavesurfer.js',
      'wavesurfer.js/dist/plugins/regions.esm.js',
      'gifuct-js',
      'lottie-web/build/player/lottie_light',
      'swiper/react',
      'swiper/modules',
    ],
    // Loads its own wasm and worker relative to its files, which bundling would break.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
