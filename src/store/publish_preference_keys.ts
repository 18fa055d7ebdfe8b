import { dateTime, text } from './preference_keys';

/** The calendar publishing's preference keys, loaded with it and not with the first screen. */
export const PublishPrefs = {
  /** The server, the user and the calendar published to (JSON); the app password in it is sealed with a key kept on this device. */
  destination: text('calendar_publish'),
  /** What the last pass wrote of each resource (JSON of ETags and digests). */
  published: text('calendar_published'),
  lastTime: dateTime('calendar_publish_last_time'),
  /** What stopped the last pass (JSON of its kind and words); absent after one that went through. */
  lastError: text('calendar_publish_last_error'),
} as const;

/** The contacts server last read from (JSON of its address and user name; never the password), offered again next time. */
export const ContactsServerPref = text('contacts_server');
