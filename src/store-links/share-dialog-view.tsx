// Our own share dialog, for browsers without a share sheet: the link, and a button to copy it.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { ShareDialogProps } from './operations';

type Props = ShareDialogProps & { close: () => void };
type CopyState = 'idle' | 'copied' | 'failed';

export function ShareDialogView({ text, close }: Props) {
  const [copy, setCopy] = useState<CopyState>('idle');
  const copyLink = async () => {
    try {
      await navigator.clipboard.writeText(text);
      setCopy('copied');
    } catch {
      // No clipboard access (insecure page, or refused): the selected field lets the user copy by hand.
      setCopy('failed');
    }
  };
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>Share</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <TextField
          fullWidth
          size="small"
          label="Link"
          value={text}
          onFocus={(event) => event.target.select()}
          autoFocus={copy === 'failed'}
          helperText={copy === 'failed' ? 'Select the link and copy it' : ' '}
          slotProps={{ htmlInput: { readOnly: true, dir: 'ltr' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
        <Button variant="contained" onClick={() => void copyLink()}>
          {copy === 'copied' ? 'Copied' : 'Copy'}
        </Button>
      </DialogActions>
    </>
  );
}
