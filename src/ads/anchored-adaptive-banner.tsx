// A collapsible banner as wide as the screen, anchored at the bottom, in the height the ads
// SDK picks for that width and orientation. It takes no room until an ad has loaded; a change
// of width or orientation replaces the banner, and leaving the view tree disposes it.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { AdRequest, BannerAd, Orientation } from '../platform/ads/mobile-ads';
import { adRun } from './ad-run';
import { AppSettings } from './app-settings';
import { useScreenSize } from '../ui/phone-column';

export const bannerAdRequest: AdRequest = { extras: { collapsible: 'bottom' } };

interface BannerState {
  /** The banner ad most recently created. */
  readonly bannerAd: BannerAd | undefined;
  /** A banner ad has reported that it loaded; kept while a replacement loads. */
  readonly isLoaded: boolean;
}

export function AnchoredAdaptiveBanner() {
  const screen = useScreenSize();
  const width = Math.trunc(screen.width);
  const orientation: Orientation = screen.width > screen.height ? 'landscape' : 'portrait';
  const [state, setState] = useState<BannerState>({ bannerAd: undefined, isLoaded: false });
  // The effects' own view of the current ad and of whether the view is still in the tree.
  const current = useRef<BannerAd | undefined>(undefined);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void current.current?.dispose();
      current.current = undefined;
    };
  }, []);

  useEffect(() => {
    const _loadAd = async () => {
      const size = await adRun().sdk.getAnchoredAdaptiveBannerAdSize(orientation, width);
      if (!size || !mounted.current) return;
      void current.current?.dispose();
      current.current = undefined;
      const ad = adRun().sdk.createBannerAd({
        adUnitId: AppSettings.adUnitIdBannerAd,
        size,
        request: bannerAdRequest,
        listener: {
          onAdLoaded: () => {
            if (mounted.current) setState((s) => ({ ...s, isLoaded: true }));
          },
          onAdFailedToLoad: (failed) => {
            // Hidden at once: the slot of an ad that failed and was disposed has nothing to show.
            void failed.dispose();
            if (mounted.current) setState((s) => ({ ...s, isLoaded: false }));
          },
        },
      });
      current.current = ad;
      setState((s) => ({ ...s, bannerAd: ad }));
      void ad.load();
    };
    void _loadAd();
  }, [width, orientation]);

  const { bannerAd, isLoaded } = state;
  if (!bannerAd || !isLoaded) return <Box data-banner-slot="empty" sx={{ width: 0, height: 0 }} />;
  return <BannerView key={`${bannerAd.size.width}x${bannerAd.size.height}`} ad={bannerAd} />;
}

function BannerView({ ad }: { ad: BannerAd }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => (host.current ? ad.attach(host.current) : undefined), [ad]);
  return (
    <Box
      ref={host}
      data-banner-slot="ad"
      sx={{
        width: ad.size.width,
        height: ad.size.height,
        bgcolor: '#fff',
        flexShrink: 0,
        alignSelf: 'center',
      }}
    />
  );
}
