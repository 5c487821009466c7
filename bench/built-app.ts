// The app built for a benchmark and served from BENCH_PORT: a production build, optionally over
// another folder holding an `assets/` tree (a generated catalogue), and a static server over it.
// The assets folder is passed to the build itself, not through process.env, so that nothing of
// one bench's build reaches the next bench's.
import { chromium, type BrowserContext } from '@playwright/test';
import { build, preview } from 'vite';
import { benchPort } from './bench-port';

export interface ServedApp {
  /** The app's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * Runs `work` and puts NODE_ENV back afterwards: Vite's build and preview set it for the whole
 * process ("production"), and the next bench's dev server would run with it.
 */
async function keepingNodeEnv<T>(work: () => Promise<T>): Promise<T> {
  const nodeEnv = process.env.NODE_ENV;
  try {
    return await work();
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** `sourcemap: 'hidden'` writes source maps beside the scripts without pointing the scripts at them. */
export async function buildApp(outDir: string, options: { publicDir?: string; sourcemap?: 'hidden' } = {}) {
  await keepingNodeEnv(() =>
    build({
      logLevel: 'warn',
      ...(options.publicDir ? { publicDir: options.publicDir } : {}),
      build: { outDir, emptyOutDir: true, ...(options.sourcemap ? { sourcemap: options.sourcemap } : {}) },
    }),
  );
}

export async function serveApp(outDir: string): Promise<ServedApp> {
  const port = benchPort();
  const server = await keepingNodeEnv(() =>
    preview({
      logLevel: 'warn',
      preview: { port, strictPort: true, host: '127.0.0.1' },
      build: { outDir },
    }),
  );
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** A phone-sized Chromium on its own profile, allowed to play sound without a tap. */
export function launchPhoneBrowser(executablePath: string, profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
}
