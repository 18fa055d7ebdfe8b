import type { ContactPicker, PickedContact } from '../contracts/platform';

/** The Contact Picker API (Chrome on Android): it hands over names only, never birthdays. */
interface ContactsManager {
  select(properties: 'name'[], options: { multiple: boolean }): Promise<{ name?: string[] }[]>;
}

const manager = (): ContactsManager | undefined => (navigator as Navigator & { contacts?: ContactsManager }).contacts;

export class WebContactPicker implements ContactPicker {
  async isAvailable(): Promise<boolean> {
    return manager() !== undefined && 'ContactsManager' in window;
  }

  async pick(): Promise<PickedContact[] | null | 'denied'> {
    const contacts = manager();
    if (contacts === undefined) return null;
    let chosen;
    try {
      chosen = await contacts.select(['name'], { multiple: true });
    } catch (e) {
      // Closing the picker rejects on some versions and resolves empty on others.
      if (e instanceof DOMException && (e.name === 'AbortError' || e.name === 'InvalidStateError')) return null;
      if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) return 'denied';
      throw e;
    }
    if (chosen.length === 0) return null;
    return chosen.map((c) => ({ name: c.name?.find((n) => n.trim() !== '')?.trim() ?? '', birthday: undefined }));
  }
}
