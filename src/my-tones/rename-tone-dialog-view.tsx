// Draws the rename dialog: one text field with the tone's name, Cancel and Save.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { OverlayViewProps } from '../platform/overlay';
import { maxToneNameLength, toneNameFromTyped } from '../ui/tone-name';

/**
 * The field keeps the text exactly as typed; toneNameFromTyped is applied to it for the blank
 * check and again on save, so onRename receives the cleaned name and not the raw input. The dialog
 * closes itself only after onRename resolves true.
 */
export function RenameToneDialogView({ name, onRename, close }: OverlayViewProps<'renameToneDialog'>) {
  // A name stored before names were capped opens within the cap, as the field would take it.
  const [value, setValue] = useState(() => toneNameFromTyped(name));
  const [busy, setBusy] = useState(false);
  // Judged on the cleaned name, so text that reduces to nothing also shows the error and disables
  // Save.
  const blank = toneNameFromTyped(value) === '';
  const save = async () => {
    // A submit that arrives while a rename is still awaited stops here, so onRename is not called
    // a second time for it.
    if (blank || busy) return;
    setBusy(true);
    // On false the dialog stays open with the typed text, and Save works again for another try.
    if (await onRename(toneNameFromTyped(value))) close();
    else setBusy(false);
  };
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void save();
      }}
    >
      <DialogTitle>Rename tone</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <TextField
          autoFocus
          fullWidth
          label="Name"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          onFocus={(event) => event.target.select()}
          error={blank}
          helperText={blank ? 'The tone needs a name' : ' '}
          slotProps={{ htmlInput: { maxLength: maxToneNameLength, dir: 'auto' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={blank || busy}>
          Save
        </Button>
      </DialogActions>
    </form>
  );
}
