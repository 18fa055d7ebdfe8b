/**
 * What the page and the service worker agree on about reminders. Browsers
 * cannot schedule a notification for later, so the page keeps its pending
 * requests in Cache Storage under one address, and the service worker shows
 * those that are due.
 */
export const REMINDER_CACHE = 'kalvora-reminders';
/** Relative to the app's base address (the service worker's scope). */
export const PENDING_PATH = 'kalvora-reminders/pending.json';
/** How many are pending and when the soonest is due, written with every list. */
export const SUMMARY_PATH = 'kalvora-reminders/summary.json';
/** Page → worker: show what is due at `now`. */
export const FIRE_DUE_MESSAGE = 'kalvora-fire-due';
/** Worker → page: done. */
export const FIRED_MESSAGE = 'kalvora-fired';
/**
 * The page and the service worker both rewrite the pending list; each holds
 * this Web Lock over its read and write, so a reminder the worker has just
 * shown cannot come back in a list the page read before.
 */
export const PENDING_LOCK = 'kalvora-reminders';
/** The periodic background sync the page registers. */
export const PERIODIC_SYNC_TAG = 'kalvora-reminders';

/** A pending request as stored; `at` is milliseconds since the epoch. */
export interface StoredRequest {
  id: number;
  title: string;
  body: string;
  at: number;
  payload: string;
  channelId: string;
  repeatYearly: boolean;
  /** For a yearly request that has fired: the day of the month it was first meant for. */
  day?: number;
  /** Its time of day is the device's own (a chosen reminder time): a yearly repeat keeps the local date and time. */
  localTime?: boolean;
}

export interface FireDueMessage {
  type: typeof FIRE_DUE_MESSAGE;
  now: number;
}

export const isFireDueMessage = (data: unknown): data is FireDueMessage => typeof data === 'object' && data !== null && (data as { type?: unknown }).type === FIRE_DUE_MESSAGE;

export interface PendingSummary {
  count: number;
  /** The soonest `at`, or null for an empty list. */
  next: number | null;
}
