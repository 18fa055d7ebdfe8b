/**
 * Bringing dates in from contacts and calendar files or the device's contacts, and writing all events
 * out as a calendar file. Reading only: what is chosen is added by the event list state.
 */
import type { Event } from '../../../core/event';
import { eventsToCalendar } from '../domain/calendar_export';
import type { ImportFileKind } from '../domain/import_file';
import { pickedContactsPreview } from '../domain/picked_contacts';
import type { ContactsPreview } from '../domain/vcard_import';
import { baseName } from '../../../platform/contracts/paths';
import type { FileTypes, NotConfirmed, Platform } from '../../../platform/contracts/platform';
import { DatePattern, formatDate } from '../../../core/date_format';
import { log } from '../../../core/log';
import { findCollections } from '../../../platform/contracts/dav_homes';
import { RemoteError } from '../../../platform/contracts/remote_folder';
import { readStoredPref, writePref } from '../../../store/preference_keys';
import { ContactsServerPref } from '../../../store/publish_preference_keys';
import { readAddressBook } from './address_book';

/** Larger than any contacts or calendar export with photos a phone makes; reading more would only stall. */
export const MAX_IMPORT_FILE_BYTES = 64 * 1024 * 1024;

export type { ImportFileKind } from '../domain/import_file';

const TYPES: Record<ImportFileKind, FileTypes> = {
  contacts: { extensions: ['.vcf', '.vcard'], mimeTypes: ['text/vcard', 'text/x-vcard', 'text/directory'] },
  calendar: { extensions: ['.ics', '.ical', '.ifb'], mimeTypes: ['text/calendar'] },
};

/** An address book server and its login, as the import dialog asks for them. */
export interface ContactsServer {
  url: string;
  user: string;
  password: string;
}

export class DateImportService {
  constructor(private readonly platform: Pick<Platform, 'clock' | 'contactPicker' | 'filePicker' | 'fileSystem' | 'importReader' | 'saveDialog' | 'sync' | 'preferences'>) {}

  /**
   * What the address books at a CardDAV address offer (the one given, or every one of the user's), read as a
   * contacts file is. The address and user name are kept for next time once the server has answered.
   */
  async readContactsServer(server: ContactsServer): Promise<ContactsPreview> {
    const dav = await this.platform.sync.dav(server);
    const { collections } = await findCollections(dav, 'addressbook');
    if (collections.length === 0) throw new RemoteError('failed', `No address book at ${dav.label}`);
    const now = this.platform.clock.now();
    const read: ContactsPreview = { candidates: [], problems: [], withoutDates: 0 };
    for (const book of collections) {
      // Read where files are read, off the page's thread where the platform can.
      const one = await readAddressBook(dav, book.url, now, (bytes, today) => this.platform.importReader.read('contacts', bytes, today));
      read.candidates.push(...one.candidates);
      read.problems.push(...one.problems);
      read.withoutDates += one.withoutDates;
    }
    await writePref(this.platform.preferences, ContactsServerPref, JSON.stringify({ url: server.url, user: server.user }));
    log(`Debug: 通讯录服务器预览: ${collections.length} 个通讯录, ${read.candidates.length} 个日期`);
    return read;
  }

  /** The contacts server last read from, without its password. */
  async lastContactsServer(): Promise<Omit<ContactsServer, 'password'> | undefined> {
    const text = await readStoredPref(this.platform.preferences, ContactsServerPref);
    try {
      const { url, user } = JSON.parse(text ?? 'null') as Partial<ContactsServer>;
      return typeof url === 'string' && typeof user === 'string' ? { url, user } : undefined;
    } catch {
      return undefined;
    }
  }

  /** What the chosen file offers, or null when the picker was closed. Unreadable content comes back as problems. */
  async readFile(kind: ImportFileKind): Promise<ContactsPreview | null> {
    const picker = this.platform.filePicker;
    const path = await picker.pickFile(TYPES[kind]);
    if (path === null || path === '') return null;
    try {
      const size = (await this.platform.fileSystem.stat(path))?.size ?? 0;
      const name = baseName(path);
      if (size > MAX_IMPORT_FILE_BYTES) return { candidates: [], problems: [{ name, reason: 'tooLarge', detail: undefined }], withoutDates: 0 };
      const bytes = await this.platform.fileSystem.read(path);
      const now = this.platform.clock.now();
      const preview = await this.platform.importReader.read(kind, bytes, now);
      log(`Debug: 导入预览 ${name}: ${preview.candidates.length} 个日期, ${preview.problems.length} 个无法读取`);
      return preview;
    } finally {
      await picker.release(path);
    }
  }

  contactsAvailable(): Promise<boolean> {
    return this.platform.contactPicker.isAvailable().catch(() => false);
  }

  /** The contacts the user chose; null when the picker was closed, "denied" when access was refused. */
  async pickContacts(): Promise<ContactsPreview | null | 'denied'> {
    const picked = await this.platform.contactPicker.pick();
    return picked === null || picked === 'denied' ? picked : pickedContactsPreview(picked, this.platform.clock.now());
  }

  /** All given events as an iCalendar file through the save dialog; the saved file's name, null when cancelled, or NOT_CONFIRMED. */
  async exportCalendar(events: readonly Event[], titleOf: (e: Event) => string, calendarName: string): Promise<string | null | NotConfirmed> {
    const now = this.platform.clock.now();
    const text = eventsToCalendar(events, { calendarName, now, titleOf });
    const saved = await this.platform.saveDialog.save(`kalvora_events_${formatDate(now, DatePattern.fileStamp)}.ics`, new TextEncoder().encode(text));
    return typeof saved === 'string' ? baseName(saved) : saved;
  }
}
