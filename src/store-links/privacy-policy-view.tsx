// The privacy policy dialog: a centred title and the policy scrolling inside a box of 70% of the
// screen's width by 60% of its height.
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { PrivacyPolicyProps } from './operations';
import { privacyPolicyText } from './privacy-policy-text';

type Props = PrivacyPolicyProps & { close: () => void };

export function PrivacyPolicyView({ screenWidth, screenHeight }: Props) {
  return (
    <Box sx={{ '.MuiDialog-paper:has(> &)': { borderRadius: '20px', maxWidth: 'none' } }}>
      <DialogTitle sx={{ textAlign: 'center' }}>Privacy Policy</DialogTitle>
      <Box
        data-testid="privacy-policy-box"
        tabIndex={0}
        aria-label="Privacy policy text"
        sx={{ width: screenWidth * 0.7, height: screenHeight * 0.6, overflowY: 'auto', px: 3, pb: 3 }}
      >
        {/* English text runs left to right (so its punctuation stays in place); in the app's
            right-to-left layout the end of each line is its left edge. Inline style: the RTL
            style plugin would flip a "left" written in sx. */}
        <Typography
          component="p"
          dir="ltr"
          style={{ textAlign: 'left' }}
          sx={{ color: '#000', whiteSpace: 'pre-line' }}
        >
          {privacyPolicyText()}
        </Typography>
      </Box>
    </Box>
  );
}
