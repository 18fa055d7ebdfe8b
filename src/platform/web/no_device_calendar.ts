import type { CalendarInfo, CalendarResult, DeviceCalendar } from '../contracts/platform';

const none = <T>(): CalendarResult<T> => ({ isSuccess: false, data: undefined, errors: ['This browser has no device calendar'] });

/** A browser has no calendar of the phone's to write into: reminders go out as notifications, and the calendar as a file. */
export class NoDeviceCalendar implements DeviceCalendar {
  readonly isDeviceCalendar = false;

  async listCalendars(): Promise<CalendarResult<CalendarInfo[]>> {
    return { isSuccess: true, data: [], errors: [] };
  }

  async createCalendar(): Promise<CalendarResult<string>> {
    return none();
  }

  async listEntries(): Promise<CalendarResult<{ id: string; title: string }[]>> {
    return { isSuccess: true, data: [], errors: [] };
  }

  async createOrUpdateEntry(): Promise<CalendarResult<string>> {
    return none();
  }

  async deleteEntry(): Promise<CalendarResult<boolean>> {
    return none();
  }
}
