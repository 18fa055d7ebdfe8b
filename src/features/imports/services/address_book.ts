/**
 * Birthdays and anniversaries straight from an address book on the user's CardDAV server: every card, asked
 * for in one addressbook-query, read as a contacts file is, into the same checklist with the same marks.
 */
import type { DateTime } from '../../../core/date_time';
import { CARDDAV, type DavClient } from '../../../platform/contracts/dav_client';
import { readContacts, type ContactsPreview } from '../domain/vcard_import';

const QUERY = `<?xml version="1.0" encoding="utf-8"?><a:addressbook-query xmlns:d="DAV:" xmlns:a="${CARDDAV}"><d:prop><d:getetag/><a:address-data/></d:prop></a:addressbook-query>`;

/** Every card of the address book as one contacts file; undefined for an empty one. */
export async function addressBookFile(dav: DavClient, book: URL): Promise<Uint8Array | undefined> {
  const cards = (await dav.report(book, '1', QUERY)).map((r) => r.props['address-data']).filter((card): card is string => typeof card === 'string');
  return cards.length === 0 ? undefined : new TextEncoder().encode(cards.join('\r\n'));
}

export async function readAddressBook(
  dav: DavClient,
  book: URL,
  today: DateTime,
  read: (bytes: Uint8Array, today: DateTime) => ContactsPreview | Promise<ContactsPreview> = readContacts,
): Promise<ContactsPreview> {
  const file = await addressBookFile(dav, book);
  // An empty address book is no file that is not contacts: it just offers nothing.
  return file === undefined ? { candidates: [], problems: [], withoutDates: 0 } : read(file, today);
}
