// The full-screen house ad: drawn over the whole window (the phone column, dialogs and sheets
// included) while the house ad stage holds an ad. It is modal, so nothing beneath it can be
// tapped or focused until the user closes it.
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { houseAdStage, type StagedAd } from '../platform/ads/house-ad-stage';

const teal = '#26a69a';
/**
 * Shared by the badge, the earned reward text, the close button's border and the disc around the
 * note.
 */
const amber = '#ffb300';

/** Above MUI's own layers (dialogs 1300, snack bars 1400, tooltips 1500). */
export const fullScreenAdZIndex = 2000;

/**
 * HouseAd picks an entry modulo the length, so entries can be added or removed freely, but the
 * list must not become empty: a remainder by zero is NaN and the creative would be undefined. In
 * the second background the amber stop lies at 140%, so the visible edge at 100% is only 45/85,
 * about 53%, of the way from green to amber.
 */
const creatives = [
  {
    headline: 'Tonvelle',
    line: 'A ringtone for every mood',
    background: `radial-gradient(circle at 30% 25%, ${teal} 0%, #00695c 35%, #0b1f24 75%)`,
  },
  {
    headline: 'Set any song as your ringtone',
    line: 'Ringtone, alarm, notification or one contact',
    background: `linear-gradient(160deg, #0b1f24 0%, #004d40 55%, ${amber} 140%)`,
  },
  {
    headline: 'Your favourites, one tap away',
    line: 'Mark the songs you love and find them again',
    background: `conic-gradient(from 200deg at 70% 60%, #0b1f24, #00796b, #0b1f24, #ff8f00, #0b1f24)`,
  },
];

/**
 * Kept at module level so its identity is stable: useSyncExternalStore subscribes again whenever
 * it is handed a different function.
 */
const subscribe = (onChange: () => void) => houseAdStage.subscribe(onChange);

function rewardText(ad: StagedAd): string | undefined {
  // Compared with undefined rather than tested for truth, because 0 is a valid count: an unearned
  // reward at 0 still reads "Reward in 0 s". An earned reward hides the count, whatever it is.
  if (ad.rewardSecondsLeft === undefined) return undefined;
  return ad.rewardEarned ? 'Reward granted' : `Reward in ${ad.rewardSecondsLeft} s`;
}

/**
 * Holds no state of its own. The close button only tells the stage; the ad leaves the screen when
 * HouseAdLayer sees that the stage holds none.
 */
function HouseAd({ ad }: { ad: StagedAd }) {
  // With three creatives, 4 picks index 1. The number must be a whole number from 0 up, since -1 %
  // 3 is -1 and finds no entry.
  const creative = creatives[ad.creative % creatives.length];
  const reward = rewardText(ad);
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="Advertisement"
      data-house-ad={ad.kind}
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        color: '#fff',
        background: creative.background,
        outline: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1,
            bgcolor: amber,
            color: '#1a1a1a',
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          Ad
        </Box>
        {reward && (
          <Typography
            role="status"
            sx={{ fontWeight: 700, fontSize: 14, color: ad.rewardEarned ? amber : '#fff' }}
          >
            {reward}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <IconButton
          aria-label="Close ad"
          onClick={() => houseAdStage.close()}
          autoFocus
          sx={{
            bgcolor: 'rgba(255,255,255,0.92)',
            color: '#0b1f24',
            border: `2px solid ${amber}`,
            '&:hover, &.Mui-focusVisible': { bgcolor: '#fff' },
          }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 4,
          textAlign: 'center',
        }}
      >
        <Box
          aria-hidden="true"
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            fontSize: 64,
            color: '#0b1f24',
            background: `radial-gradient(circle, ${amber} 0%, #ff8f00 70%)`,
            boxShadow: `0 0 48px ${amber}`,
          }}
        >
          {'\u266B'}
        </Box>
        <Typography component="p" sx={{ fontWeight: 800, fontSize: 28, lineHeight: 1.2 }}>
          {creative.headline}
        </Typography>
        <Typography component="p" sx={{ fontSize: 16, opacity: 0.85 }}>
          {creative.line}
        </Typography>
      </Box>
    </Box>
  );
}

/** The slot for full-screen house ads; OverlayRoot draws it. */
export function HouseAdLayer() {
  // React compares snapshots by identity. The stage must therefore put a new object in current for
  // a countdown step to be drawn, and return the same object while nothing has changed.
  const ad = useSyncExternalStore(subscribe, () => houseAdStage.current);
  if (!ad) return null;
  // No onClose is passed, so Escape does not dismiss the ad; the close button is the way out. The
  // key remounts HouseAd for an ad with another id, which lets autoFocus move focus to the new
  // close button, while updates under the same id keep the mounted elements.
  return (
    <Modal open hideBackdrop sx={{ zIndex: fullScreenAdZIndex }}>
      <HouseAd key={ad.id} ad={ad} />
    </Modal>
  );
}
