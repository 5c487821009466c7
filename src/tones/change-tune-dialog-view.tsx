// Draws the change-tone dialog: the title, the four option tiles and the "It's done" button,
// sized from the screen measured at the dialog's first opening.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AlarmIcon from '@mui/icons-material/Alarm';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PhoneIcon from '@mui/icons-material/Phone';
import RingVolumeIcon from '@mui/icons-material/RingVolume';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  ChangeTuneDialog,
  changeTuneDialogTitle,
  toneOptions,
  type ChangeTuneDialogProps,
  type ToneOption,
  type ToneOptionIcon,
} from './change-tune-dialog';

/**
 * The Record type demands a component for each icon name, so a name added to ToneOptionIcon
 * without an entry here fails the type check.
 */
const icons: Record<ToneOptionIcon, SvgIconComponent> = {
  phone: PhoneIcon,
  alarm: AlarmIcon,
  notifications: NotificationsIcon,
  ringVolume: RingVolumeIcon,
};

const doneGreen = '#2e7d32';

type Props = ChangeTuneDialogProps & { close: () => void };

/**
 * All sizes are fractions of the screen size passed in. On a 400 by 700 screen the paper is 320
 * wide (400 - 80), the title 20, the button 240 and the gap under the title 14. On a screen 320
 * wide the subtraction gives 240, so the minimum of 280 applies.
 */
export function ChangeTuneDialogView({
  tone,
  interstitialAdManager,
  screenWidth,
  screenHeight,
  close,
}: Props) {
  // The dialog stays drawn while it fades out; taps in that moment must not start anything.
  const closed = useRef(false);
  // Sets the flag before closing, so no tap can slip in between. The flag is a ref because a ref
  // changes at once and needs no redraw: a handler from an earlier render still reads the current
  // value. Both the button and the option flow close through here.
  const closeOnce = () => {
    closed.current = true;
    close();
  };
  // onOptionTap receives closeOnce and decides when to call it. When a permission is refused it
  // doesn't, so the flag stays false and the tiles can be tapped again. The promise is dropped on
  // purpose: results reach the user through the overlay, not through this component.
  const tap = (option: ToneOption) => {
    if (closed.current) return;
    void ChangeTuneDialog.onOptionTap(option, tone, interstitialAdManager, closeOnce);
  };
  const sw = screenWidth;
  const sh = screenHeight;
  return (
    <Box
      data-testid="change-tune-dialog"
      sx={{
        // The dialog's own surface: white, corners of radius 12, as wide as a phone dialog.
        '.MuiDialog-paper:has(> &)': {
          bgcolor: '#fff',
          backgroundImage: 'none',
          borderRadius: '12px',
          width: Math.max(280, sw - 80),
          maxWidth: 'none',
          m: 0,
        },
        p: `${sw * 0.02}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Typography
        component="h2"
        sx={{ color: '#000', fontWeight: 'bold', textAlign: 'center', fontSize: sw * 0.05, lineHeight: 1.3 }}
      >
        {changeTuneDialogTitle}
      </Typography>
      <Box sx={{ height: sh * 0.02 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${sh * 0.01}px` }}>
        {toneOptions.map((option) => (
          <OptionTile key={option.label} option={option} screenWidth={sw} onTap={() => tap(option)} />
        ))}
      </Box>
      <Box sx={{ height: sh * 0.05 }} />
      <Button
        variant="contained"
        disableElevation
        onClick={closeOnce}
        sx={{
          alignSelf: 'center',
          width: sw * 0.6,
          bgcolor: doneGreen,
          color: '#fff',
          borderRadius: '10px',
          fontSize: sw * 0.04,
          textTransform: 'none',
          '&:hover': { bgcolor: '#1b5e20' },
        }}
      >
        It&apos;s done
      </Button>
      <Box sx={{ height: sh * 0.03 }} />
    </Box>
  );
}

/**
 * Draws one option as a single button, so icon and label share one tap area. Sizes follow the
 * screen width: at 400 the icon is 24, its circle 43.2 (24 × 1.8) and the label 14.
 */
function OptionTile({
  option,
  screenWidth,
  onTap,
}: {
  option: ToneOption;
  screenWidth: number;
  onTap: () => void;
}) {
  // The variable needs a capital letter, since JSX treats a lowercase tag as an HTML element.
  const Icon = icons[option.icon];
  const iconSize = screenWidth * 0.06;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1,
        borderRadius: '8px',
        bgcolor: '#eeeeee',
        boxShadow: '0 3px 5px rgba(0, 0, 0, 0.18)',
        textAlign: 'start',
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          width: iconSize * 1.8,
          height: iconSize * 1.8,
          borderRadius: '50%',
          bgcolor: option.color,
        }}
      >
        <Icon aria-hidden sx={{ color: '#fff', fontSize: iconSize }} />
      </Box>
      <Typography component="span" sx={{ color: '#000', fontWeight: 'bold', fontSize: screenWidth * 0.035 }}>
        {option.label}
      </Typography>
    </ButtonBase>
  );
}
