// The browser host's own contact chooser, for browsers without a contact picker: the contacts
// it keeps, a field to add one, and Cancel.
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { cleanContactName, maxContactNameLength } from '../platform/browser-host/contact-book';
import type { HostContactDialogProps } from '../platform/browser-host/contact-picker';

/**
 * Cancel is the only control here that calls close; picking a name calls choose and leaves closing
 * to the caller.
 */
type Props = HostContactDialogProps & { close: () => void };

/**
 * Works on its own copy of the contact list, so that a name added here shows at once. Each name is
 * also its row's React key, so the list must not hold the same name twice.
 */
export function HostContactDialogView({ contacts, addContact, choose, close }: Props) {
  // The prop only gives the starting value; a later change of contacts does not reach an open
  // dialog.
  const [list, setList] = useState(contacts);
  const [draft, setDraft] = useState('');
  const add = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The Add button is disabled by the same test, so a draft with nothing left after cleaning is
    // refused either way and stays in the field.
    if (!cleanContactName(draft)) return;
    // The uncleaned draft is passed on, and the list that addContact returns replaces the shown
    // one.
    setList(addContact(draft));
    setDraft('');
  };
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>Choose a contact</DialogTitle>
      <DialogContent dividers sx={{ p: 0, minWidth: 260 }}>
        <List dense aria-label="Contacts" sx={{ maxHeight: 240, overflowY: 'auto' }}>
          {list.map((name) => (
            <ListItemButton key={name} onClick={() => choose(name)}>
              <ListItemText primary={name} />
            </ListItemButton>
          ))}
        </List>
        <Box component="form" onSubmit={add} sx={{ display: 'flex', gap: 1, p: 2, pt: 1 }}>
          <TextField
            size="small"
            label="New contact"
            value={draft}
            onChange={(event) => setDraft(event.target.value)}
            slotProps={{ htmlInput: { maxLength: maxContactNameLength } }}
            sx={{ flex: 1 }}
          />
          <Button type="submit" variant="outlined" disabled={!cleanContactName(draft)}>
            Add
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
      </DialogActions>
    </>
  );
}
