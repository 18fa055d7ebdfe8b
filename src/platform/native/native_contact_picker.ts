/*
 * Asks for access to the contacts, then returns those whose birthday has at least a day and a
 * month. A refusal gives 'denied', which callers must tell apart from an empty list, where access
 * was given but no birthday was found.
 */
import type { ContactsPlugin } from '@capacitor-community/contacts';
import type { ContactPicker, PickedContact } from '../contracts/platform';

/** The phone's contacts with a birthday, read once the user allows it. */
export class NativeContactPicker implements ContactPicker {
  constructor(private readonly contacts: Pick<ContactsPlugin, 'requestPermissions' | 'getContacts'>) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async pick(): Promise<PickedContact[] | null | 'denied'> {
    const { contacts: state } = await this.contacts.requestPermissions();
    if (state !== 'granted' && state !== 'limited') return 'denied';
    const { contacts } = await this.contacts.getContacts({ projection: { name: true, birthday: true } });
    const picked: PickedContact[] = [];
    for (const c of contacts) {
      const b = c.birthday;
      // The year may be missing and is then passed on as undefined.
      if (b?.month === undefined || b.month === null || b.day === undefined || b.day === null) continue;
      const n = c.name;
      // A blank display name falls back to the given and family names that are not blank; with
      // none of them the name is empty and the contact is still returned.
      const name = n?.display?.trim() || [n?.given, n?.family].filter((s) => s !== null && s !== undefined && s.trim() !== '').join(' ');
      picked.push({ name, birthday: { year: b.year ?? undefined, month: b.month, day: b.day } });
    }
    return picked;
  }
}
