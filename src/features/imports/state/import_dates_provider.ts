import type { ImportFileKind } from '../domain/import_file';
import type { ContactsPreview } from '../domain/vcard_import';
import type { Event } from '../../../core/event';
import type { NotConfirmed } from '../../../platform/contracts/platform';
import type { ContactsServer, DateImportService } from '../services/date_import_service';

/** The import screen's sources and the calendar export. The import code loads with the screen's first use of it. */
export class ImportDatesNotifier {
  constructor(private readonly service: () => Promise<DateImportService>) {}

  /** What the chosen file offers, or null when the picker was closed. */
  async readFile(kind: ImportFileKind): Promise<ContactsPreview | null> {
    return (await this.service()).readFile(kind);
  }

  /** What the address books at a CardDAV address offer; a refusal throws. */
  async readContactsServer(server: ContactsServer): Promise<ContactsPreview> {
    return (await this.service()).readContactsServer(server);
  }

  async lastContactsServer(): Promise<Omit<ContactsServer, 'password'> | undefined> {
    return (await this.service()).lastContactsServer();
  }

  async contactsAvailable(): Promise<boolean> {
    return (await this.service()).contactsAvailable();
  }

  /** The contacts the user chose; null when the picker was closed, "denied" when access was refused. */
  async pickContacts(): Promise<ContactsPreview | null | 'denied'> {
    return (await this.service()).pickContacts();
  }

  /** All given events as a calendar file through the save dialog: its name, null when cancelled, or NOT_CONFIRMED. */
  async exportCalendar(events: readonly Event[], titleOf: (e: Event) => string, calendarName: string): Promise<string | null | NotConfirmed> {
    return (await this.service()).exportCalendar(events, titleOf, calendarName);
  }
}
