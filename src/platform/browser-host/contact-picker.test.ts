// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '../overlay';
import { ContactBook, contactBookKey, defaultContacts } from './contact-book';
import { browserContactChooser, hostContactDialogView, type HostContactDialogProps } from './contact-picker';
import { memoryStorage } from './host-storage';

// The chooser looks up navigator.contacts on each call, so a picker left behind by one test would
// keep the dialog tests from reaching the dialog.
afterEach(() => {
  Overlay.reset();
  delete (navigator as { contacts?: unknown }).contacts;
});

/**
 * Checks the view key of the topmost overlay entry first, because the cast of its props holds only
 * for the host contact dialog.
 */
function openDialogProps(): HostContactDialogProps {
  const entry = Overlay.current.at(-1);
  expect(entry?.view).toBe(hostContactDialogView);
  return entry!.props as unknown as HostContactDialogProps;
}

describe('choosing a contact', () => {
  it('uses the Contact Picker where the browser has one', async () => {
    // The blank first name is trimmed to nothing and skipped, so the second one is the answer and
    // the number is not needed.
    const select = vi.fn(async () => [{ name: ['  ', 'Yara Nasser'], tel: ['+20 100'] }]);
    Object.assign(navigator, { contacts: { select, getProperties: async () => ['name', 'tel', 'email'] } });
    expect(await browserContactChooser(new ContactBook(memoryStorage()))()).toBe('Yara Nasser');
    // The picker also offers email, but only name and tel are requested.
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
    expect(Overlay.current).toHaveLength(0);
  });

  // An empty pick leaves nothing to destructure and gives the empty text; a contact with no name
  // is named by its number.
  it.each([
    ['no pick', [], ''],
    ['a contact without a name', [{ name: [], tel: ['+20 100'] }], '+20 100'],
  ])('Contact Picker with %s answers %j', async (_name, picked, expected) => {
    Object.assign(navigator, { contacts: { select: async () => picked } });
    expect(await browserContactChooser(new ContactBook(memoryStorage()))()).toBe(expected);
  });

  it('falls back to the host dialog when the picker refuses', async () => {
    Object.assign(navigator, {
      contacts: {
        select: async () => {
          throw new DOMException('no gesture', 'SecurityError');
        },
      },
    });
    const answer = browserContactChooser(new ContactBook(memoryStorage()))();
    // The dialog opens only after the picker's rejection has been awaited, so it is not there yet
    // when the call returns.
    await vi.waitFor(() => expect(Overlay.current).toHaveLength(1));
    openDialogProps().choose('Omar Khalil');
    expect(await answer).toBe('Omar Khalil');
    expect(Overlay.current).toHaveLength(0);
  });

  it('without a picker shows the host dialog; closing it answers the empty text', async () => {
    const answer = browserContactChooser(new ContactBook(memoryStorage()))();
    // With no picker nothing is awaited before the dialog is shown, so its props can be read at
    // once.
    const props = openDialogProps();
    expect(props.contacts).toEqual(defaultContacts);
    Overlay.close(Overlay.current[0].id);
    expect(await answer).toBe('');
  });
});

describe('ContactBook', () => {
  it('keeps added contacts in storage, cleaned, without duplicates or empty names', () => {
    const storage = memoryStorage();
    const book = new ContactBook(storage);
    book.add('  Sara   Ali ');
    book.add('Sara Ali');
    book.add('   ');
    // 61 characters is one over maxContactNameLength, so the cleaned name becomes empty and is not
    // added.
    book.add('x'.repeat(61));
    expect(new ContactBook(storage).list()).toEqual([...defaultContacts, 'Sara Ali']);
  });

  it('starts again from the defaults when the stored list is not readable', () => {
    const storage = memoryStorage();
    // This is valid JSON but not an array of strings, so it is the shape check that rejects it.
    storage.setItem(contactBookKey, '{"not":"a list"}');
    expect(new ContactBook(storage).list()).toEqual(defaultContacts);
  });
});
