// The app's look (./app-look), loaded on first use. Once its code is here it is handed to React in
// the same call, so a page that needs it never waits a frame (React.lazy suspends on every new
// promise, even one that settled, and may hold the reveal back for up to 300 ms).
import { lazy, type ComponentProps } from 'react';

type AppLookModule = typeof import('./app-look');

let loaded: AppLookModule | undefined;
let loading: Promise<AppLookModule> | undefined;

export function preloadLook(): Promise<AppLookModule> {
  loading ??= import('./app-look').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const Look = lazy(() => {
  if (loaded === undefined) return preloadLook().then((module) => ({ default: module.AppLook }));
  const ready = { default: loaded.AppLook };
  return { then: (resolve: (value: typeof ready) => void) => resolve(ready) } as Promise<typeof ready>;
});

export type LookProps = ComponentProps<AppLookModule['AppLook']>;
