/**
 * Birthdays and anniversaries straight from an address book on the user's CardDAV server: every card, asked
 * for in one addressbook-query, read as a contacts file is, into the same checklist with the same marks.
 */
import type { DateTime } from '../../../core/date_time';
import { CARDDAV, type DavClient } from '../../../platform/contracts/dav_client';
import { readContacts, type ContactsPreview } from '../domain/vcard_import';

const QUERY = `<?xml version="1.0" encoding="utf-8"?><a:addressbook-query xmlns:d="DAV:" xmlns:a="${CARDDAV}"><d:prop><d:getetag/><a:address-data/></d:prop></a:addressbook-query>`;

export async function readAddressBook(dav: DavClient, book: URL, today: DateTime): Promise<ContactsPreview> {
  const cards = (await dav.report(book, '1', QUERY)).map((r) => r.props['address-data']).filter((card): card is string => typeof card === 'string');
  // An empty address book is no file that is not contacts: it just offers nothing.
  if (cards.length === 0) return { candidates: [], problems: [], withoutDates: 0 };
  return readContacts(new TextEncoder().encode(cards.join('\r\n')), today);
}
