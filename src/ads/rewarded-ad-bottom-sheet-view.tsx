// The offer sheet's content: a question and one card that offers to watch the rewarded ad.
import { useRef } from 'react';
import '@fontsource/cairo/700.css';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { rewardedAdQuestion, type RewardedAdBottomSheetProps } from './rewarded-ad-bottom-sheet';

/**
 * Only the 700 weight of Cairo is imported, which suits the bold text here; a lighter weight would
 * need its own import.
 */
const arabic = '"Cairo", "Roboto", sans-serif';

/**
 * The offer supplies onWatch, while close comes from whatever draws the sheet.
 */
type Props = RewardedAdBottomSheetProps & { close: () => void };

/**
 * onWatch runs only from the card, so closing the sheet in another way leaves the offer unused.
 */
export function RewardedAdBottomSheetView({ close, onWatch }: Props) {
  // The sheet stays drawn while it slides away; a second tap then must not run the offer again.
  const accepted = useRef(false);
  const accept = () => {
    if (accepted.current) return;
    // Set before the calls below, and in a ref rather than state, so a second tap sees it at once
    // without waiting for a render.
    accepted.current = true;
    // Closing comes first so that the sheet has left the overlay before onWatch starts whatever
    // follows, such as a full-screen ad.
    close();
    onWatch();
  };
  // Colours such as app.blue are theme palette paths, so the surrounding theme has to define them.
  return (
    <Box sx={{ bgcolor: '#000', p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography
        sx={{ color: '#fff', fontWeight: 'bold', fontSize: 18, fontFamily: arabic, textAlign: 'start' }}
      >
        {rewardedAdQuestion}
      </Typography>
      <ButtonBase
        onClick={accept}
        sx={{
          justifyContent: 'flex-start',
          gap: 2,
          p: 1.5,
          borderRadius: 3,
          border: '1.5px solid',
          borderColor: 'primary.light',
          textAlign: 'start',
        }}
      >
        <Box
          component="span"
          sx={{
            color: 'app.blue',
            fontWeight: 'bold',
            fontSize: 24,
            lineHeight: 1.2,
            px: 1,
            border: '2px solid',
            borderColor: 'app.blue',
            borderRadius: 1,
          }}
        >
          Ad
        </Box>
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography
            component="span"
            sx={{ color: '#fff', fontWeight: 'bold', fontSize: 16, fontFamily: arabic }}
          >
            شاهد الإعلان
          </Typography>
          <Typography
            component="span"
            sx={{ color: '#fff', fontWeight: 'bold', fontSize: 12, fontFamily: arabic }}
          >
            لفتح هذه الميزة مجانًا
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}
