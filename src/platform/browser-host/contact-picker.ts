// Lets the user choose one contact: the browser's Contact Picker where there is one, otherwise
// the host's own small dialog (drawn by the view the overlay root holds for `hostContactDialogView`).
import { Overlay, type OverlayViewKey } from '../overlay';
import type { ContactBook } from './contact-book';

export const hostContactDialogView = 'hostContactDialog' satisfies OverlayViewKey;

export interface HostContactDialogProps {
  readonly contacts: readonly string[];
  /** Adds a contact to the host's book; returns the list to show next. */
  readonly addContact: (name: string) => readonly string[];
  /** The user's choice; the dialog closes itself afterwards. */
  readonly choose: (name: string) => void;
}

declare module '../overlay' {
  interface OverlayViews {
    hostContactDialog: HostContactDialogProps;
  }
}

interface PickedContact {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

/** Resolves with the chosen contact's name, or '' when the user cancels. */
export type ContactChooser = () => Promise<string>;

export function browserContactChooser(book: ContactBook): ContactChooser {
  return async () => {
    const contacts = contactsManager();
    if (contacts) {
      try {
        return await pickWithContactPicker(contacts);
      } catch {
        // The picker refuses without a recent user gesture or in a background tab; ask our way instead.
      }
    }
    return chooseInHostDialog(book);
  };
}

function contactsManager(): ContactsManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  return typeof contacts?.select === 'function' ? contacts : undefined;
}

async function pickWithContactPicker(contacts: ContactsManager): Promise<string> {
  const supported = (await contacts.getProperties?.()) ?? ['name'];
  const wanted = ['name', 'tel'].filter((property) => supported.includes(property));
  const [picked] = await contacts.select(wanted.length ? wanted : ['name'], { multiple: false });
  if (!picked) return '';
  // A contact saved without a name is named by its number.
  return firstText(picked.name) || firstText(picked.tel) || '';
}

function firstText(values: readonly string[] | undefined): string {
  return values?.map((value) => value.trim()).find((value) => value !== '') ?? '';
}

export function chooseInHostDialog(book: ContactBook): Promise<string> {
  return new Promise((resolve) => {
    let chosen = '';
    const props: HostContactDialogProps = {
      contacts: book.list(),
      addContact: (name) => book.add(name),
      choose: (name) => {
        chosen = name;
        handle.close();
      },
    };
    const handle = Overlay.showDialog(hostContactDialogView, props, { label: 'Choose a contact' });
    void handle.closed.then(() => resolve(chosen));
  });
}
