// A piece of the page that runs left to right inside the right-to-left app (the splash title,
// the player's title, the position slider): its styles are not mirrored and its controls
// behave as in a left-to-right layout.
import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import RtlProvider from '@mui/system/RtlProvider';

const ltrCache = createCache({ key: 'ltr' });

export function LeftToRight({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={ltrCache}>
      <RtlProvider value={false}>
        <div dir="ltr" style={{ display: 'contents' }}>
          {children}
        </div>
      </RtlProvider>
    </CacheProvider>
  );
}
