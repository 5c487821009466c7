// Draws the guide sheet: the saved file, then the Android and iPhone steps, and a close button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { OverlayViewProps } from '../platform/overlay';
import { withUserText } from '../ui/user-text';
import { toneGuideCloseText } from './tone-guide-texts';

/**
 * Lays out a guide that is already worded: toneGuide picked the texts for the kind and file type,
 * so nothing is decided here. Saving "Chorus.m4r" as an alarm gives the heading "To make it an
 * alarm sound:" and the iPhone text for a ringtone file, while "Chorus.mp3" gives the general
 * iPhone text, which does not quote the name. The file name still goes to withUserText with that
 * text, as with the other two that quote it.
 */
export function ToneGuideSheetView({ guide, close }: OverlayViewProps<'toneGuideSheet'>) {
  return (
    <Box
      data-testid="tone-guide"
      // English sentences: laid out left to right inside the right-to-left app.
      dir="ltr"
      sx={{
        bgcolor: '#fff',
        color: '#000',
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        p: 2,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {guide.title}
      </Typography>
      <Typography>{withUserText(guide.saved, [guide.fileName])}</Typography>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {guide.heading}
      </Typography>
      <Typography>{withUserText(guide.android, [guide.fileName])}</Typography>
      <Typography>{withUserText(guide.iphone, [guide.fileName])}</Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={close}
        sx={{ alignSelf: 'center', minWidth: 160, textTransform: 'none', bgcolor: '#2e7d32' }}
      >
        {toneGuideCloseText}
      </Button>
    </Box>
  );
}
