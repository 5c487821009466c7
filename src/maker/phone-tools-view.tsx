// The maker's controls for tones beyond the plain MP3: saving as an iPhone ringtone.
import Button from '@mui/material/Button';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import type { MakerController } from './maker-controller';

export function SaveForIphoneButton({ maker, disabled }: { maker: MakerController; disabled: boolean }) {
  return (
    <Button
      variant="contained"
      startIcon={<PhoneIphoneIcon />}
      disabled={disabled}
      onClick={() => void maker.save('m4r')}
      sx={{
        textTransform: 'none',
        bgcolor: '#37474F',
        '&:hover': { bgcolor: '#263238' },
        alignSelf: 'flex-start',
      }}
    >
      Save for iPhone
    </Button>
  );
}
