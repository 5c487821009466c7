// The browser host's own small address book, used where the browser has no contact picker.
import { readJson, type KeyValueStorage } from './host-storage';

export const contactBookKey = 'tonvelle.host.contacts';
export const defaultContacts: readonly string[] = ['Amira Haddad', 'Omar Khalil', 'Lina Mansour'];
export const maxContactNameLength = 60;

function isNameList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

export class ContactBook {
  constructor(private readonly storage: KeyValueStorage) {}

  list(): readonly string[] {
    return readJson<string[]>(this.storage, contactBookKey, [...defaultContacts], isNameList);
  }

  /**
   * Adds a contact (trimmed, inner runs of spaces collapsed) and returns the new list. A name
   * that is empty, too long or already there leaves the list as it is.
   */
  add(name: string): readonly string[] {
    const clean = cleanContactName(name);
    const current = this.list();
    if (!clean || current.includes(clean)) return current;
    const next = [...current, clean];
    try {
      this.storage.setItem(contactBookKey, JSON.stringify(next));
      return next;
    } catch {
      return current;
    }
  }
}

/** The name as it would be kept, or '' when it cannot be a contact's name. */
export function cleanContactName(name: string): string {
  const clean = name.replace(/\s+/g, ' ').trim();
  return clean.length > maxContactNameLength ? '' : clean;
}
