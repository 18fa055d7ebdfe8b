/**
 * One contract per platform service the app uses. Every runtime (web,
 * Android, Node, memory for tests) implements these; nothing above this
 * folder talks to a browser, Capacitor or Node API directly.
 */
import type { ImportFileKind } from '../../features/imports/domain/import_file';
import type { ContactsPreview } from '../../features/imports/domain/vcard_import';
import type { DateTime } from '../../core/date_time';
import type { RepeatRule } from '../../core/icalendar';
import type { DavClient } from './dav_client';
import type { RemoteFolder } from './remote_folder';
import type { WebDavDestination } from '../../features/sync/domain/webdav_folder';

// ---------------------------------------------------------------- files

export interface FileStat {
  size: number;
  /** Last modification, local time. */
  modified: DateTime;
}

export interface DirEntry {
  /** Full path of the entry. */
  path: string;
  name: string;
  isDirectory: boolean;
}

/** An exclusive lock on a file path; held until released or the holder dies. */
export interface FileLock {
  release(): Promise<void>;
}

/**
 * Files under the app's documents directory. Paths are texts joined with
 * "/"; `documentsDir` is the root the app keeps its files in.
 */
export interface FileSystem {
  readonly documentsDir: string;
  /** Whole file; throws when it does not exist. */
  read(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Replaces the file's content, creating it and its parent folders. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Appends in one write, creating the file when absent. */
  append(path: string, data: Uint8Array): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Null when the path does not exist. */
  stat(path: string): Promise<FileStat | null>;
  /** Entries of a folder; empty when it does not exist. */
  list(dir: string): Promise<DirEntry[]>;
  mkdir(path: string): Promise<void>;
  /** Makes earlier writes to `path` durable on the device. */
  flush(path: string): Promise<void>;
  /** Bytes the app may still store; undefined where the runtime cannot tell. */
  available(): Promise<number | undefined>;
  /**
   * Creates the lock file `path` and holds it exclusively, failing at once
   * while another holder (another process or tab) has it. Releasing deletes
   * the file; a holder that died does not keep it locked.
   */
  lock(path: string): Promise<FileLock>;
}

// ---------------------------------------------------------- preferences

export type PreferenceValue = boolean | number | string;

/**
 * Typed key-value settings. Loaded whole on first use; reads come from that
 * copy, and writes update it at once and then the persistent store.
 */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key currently stored. */
  keys(): Promise<string[]>;
  clear(): Promise<void>;
  /** True once when the stored settings could not be read and no good copy was found: the app starts from its defaults. */
  takeSettingsLost?(): boolean;
}

// -------------------------------------------------------- notifications

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  /** The instant to fire at. */
  at: DateTime;
  payload: string;
  channel: NotificationChannel;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

export interface LocalNotifications {
  initialize(defaultIcon: string): Promise<void>;
  /** Scheduling an id that is already pending replaces it. */
  schedule(request: NotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Replaces every pending request by these, in one step; a list equal to what is pending changes nothing. */
  replaceAll(requests: readonly NotificationRequest[]): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** How many are pending, without reading them all where the platform can: a start checks with it that its last list is still in place. */
  pendingCount(): Promise<number>;
  /** How many requests the system keeps pending at most; absent where there is no such limit. */
  readonly limit?: number;
  /** What the system allows now (the permission, exact alarms), where that changes how a list is held. */
  stateKey?(): Promise<string>;
}

// ------------------------------------------------------ device calendar

/** Every calendar request reports success or failure with its messages. */
export interface CalendarResult<T> {
  isSuccess: boolean;
  data: T | undefined;
  errors: string[];
}

export interface CalendarInfo {
  id: string;
  name: string;
  isReadOnly: boolean;
}

export interface CalendarEntry {
  /** Empty when creating; the entry to update otherwise. */
  id: string;
  calendarId: string;
  title: string;
  description: string;
  start: DateTime;
  end: DateTime;
  timeZone: string;
  allDay: boolean;
  /** Minutes before the start. */
  reminderMinutes: number[];
  availability: 'busy' | 'free';
  /** Absent: the entry happens once. */
  recurrence?: RepeatRule | undefined;
}

export interface DeviceCalendar {
  /** The phone's own calendar, whose alerts fire with the app closed; false for a calendar the app keeps itself. */
  readonly isDeviceCalendar: boolean;
  listCalendars(): Promise<CalendarResult<CalendarInfo[]>>;
  createCalendar(name: string): Promise<CalendarResult<string>>;
  listEntries(calendarId: string, start: DateTime, end: DateTime): Promise<CalendarResult<{ id: string; title: string }[]>>;
  /** Creates the entry, or updates it when it has an id; yields the entry id. */
  createOrUpdateEntry(entry: CalendarEntry): Promise<CalendarResult<string>>;
  deleteEntry(calendarId: string, entryId: string): Promise<CalendarResult<boolean>>;
}

// ---------------------------------------------------------- permissions

export type PermissionState = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';
export type PermissionKind = 'notification' | 'calendarWriteOnly' | 'camera' | 'photos';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the app's page in the system settings; false when that is not possible. */
  openAppSettings(): Promise<boolean>;
}

// -------------------------------------------------- device and package

export interface DeviceDetails {
  brand: string;
  manufacturer: string;
  model: string;
  /** System feature names the device reports. */
  systemFeatures: string[];
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
  /** The device's preferred languages, most preferred first (BCP 47 tags). */
  languages(): readonly string[];
}

export interface PackageDetails {
  appName: string;
  version: string;
  buildNumber: string;
  packageName: string;
}

export interface PackageInfo {
  details(): Promise<PackageDetails>;
}

// ----------------------------------------------------------- biometrics

export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak';

export interface AuthenticateOptions {
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  biometricOnly: boolean;
}

/** A failure of the biometric facility, with the facility's error code. */
export class BiometricError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricError';
  }
}

export interface Biometrics {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  enrolledBiometrics(): Promise<BiometricKind[]>;
  /**
   * True when the user was verified, false when not; throws `BiometricError`. Where the unlock keeps a
   * credential of its own (the web), a refusal it cannot tell from a lost credential has the code "CredentialRefused".
   */
  authenticate(reason: string, options: AuthenticateOptions): Promise<boolean>;
  /** Makes a new credential, through the device's own check, once the user has agreed; only where there is one to lose. */
  setUpAgain?(): Promise<boolean>;
}

// ------------------------------------------------------ photos and files

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** Path of the picked photo in a temporary folder, or null when cancelled. */
  pick(source: ImageSource, quality: number): Promise<string | null>;
  /** Photos chosen from the gallery at once, up to `limit`, each in a temporary folder; empty when cancelled. */
  pickMany(limit: number, quality: number): Promise<string[]>;
  /** The picked photo is no longer needed (saved elsewhere or dropped): its temporary copy may go. Never fails. */
  release(path: string): Promise<void>;
  /**
   * Calls `listener` with each photo picked for an earlier run of the app that the system ended while its
   * camera or gallery was open, once copied into the temporary folder. Answers a way to stop listening.
   * Never called where the app cannot be ended that way.
   */
  onRestored(listener: (path: string) => void): () => void;
}

export interface Gallery {
  /** Saves an image file into the device gallery; false when it could not. */
  save(path: string): Promise<boolean>;
}

/** What a picker offers: file name endings (".vcf") and the media types systems give such files. */
export interface FileTypes {
  extensions: readonly string[];
  mimeTypes: readonly string[];
}

export interface FilePicker {
  /** Path of a copy of the picked file, or null when cancelled; `types` narrows what the picker offers. */
  pickFile(types?: FileTypes): Promise<string | null>;
  /** The picked file is no longer needed: its copy may go. Never fails. */
  release(path: string): Promise<void>;
}

/** A save the system did not confirm (Android's share sheet closing without a word): it may or may not have happened. */
export const NOT_CONFIRMED = Object.freeze({ notConfirmed: true as const });
export type NotConfirmed = typeof NOT_CONFIRMED;

export interface SaveDialog {
  /** The chosen location, null when cancelled, or NOT_CONFIRMED where the system cannot tell. */
  save(proposedName: string, bytes: Uint8Array): Promise<string | null | NotConfirmed>;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'unconfirmed';

export interface ShareSheet {
  /**
   * "downloaded" where files cannot be shared and the file was handed over as a download instead;
   * "unconfirmed" when the sheet closed without saying it was shared (dismissed, or a target that did
   * not report back, which Android cannot tell apart).
   */
  shareFile(path: string, text?: string): Promise<ShareOutcome>;
}

export interface PickedContact {
  name: string;
  /** Without a year where the contact has none. */
  birthday: { year: number | undefined; month: number; day: number } | undefined;
}

export interface ContactPicker {
  /** Whether this device can hand over contacts at all. */
  isAvailable(): Promise<boolean>;
  /** The contacts the user chose or allowed, null when cancelled, "denied" when access is refused. */
  pick(): Promise<PickedContact[] | null | 'denied'>;
}

// -------------------------------------------------------------- storage

/** Whether the runtime keeps the app's storage when the device runs low on space. */
export interface StoragePersistence {
  /** True when kept, false when it may be cleared; null where the runtime cannot tell. */
  persisted(): Promise<boolean | null>;
  /** Asks for the storage to be kept (a browser may ask the user); answers as `persisted` does. */
  persist(): Promise<boolean | null>;
}

// ---------------------------------------------------------------- clock

export interface Clock {
  /** The current local date-time. */
  now(): DateTime;
}

// ------------------------------------------------------------- platform

/** Reads a picked contacts or calendar file into what it offers; a large one away from the screen's thread. */
export interface ImportFileReader {
  read(kind: ImportFileKind, bytes: Uint8Array, now: DateTime): Promise<ContactsPreview>;
}

// ------------------------------------------------------------------ sync

/**
 * Where sync keeps its folder, and the keys it holds on this device. Keys
 * are non-extractable WebCrypto keys: the runtime stores them as they are
 * (IndexedDB), so neither the passphrase nor the key bytes are ever kept.
 */
export interface SyncPlatform {
  /** A WebDAV folder over the runtime's HTTP. */
  webDav(destination: WebDavDestination): Promise<RemoteFolder>;
  /** A DAV client over the same HTTP, for a calendar or address book server. */
  dav(destination: WebDavDestination): Promise<DavClient>;
  /** Whether the user can choose a folder on this computer (File System Access). */
  canPickFolder(): Promise<boolean>;
  /** Asks the user for a folder and keeps it for later starts; null when they chose none. */
  pickFolder(): Promise<RemoteFolder | null>;
  /** The folder chosen before, once the browser allows it again (it may ask the user); null when there is none. */
  savedFolder(): Promise<RemoteFolder | null>;
  forgetFolder(): Promise<void>;
  getKey(name: string): Promise<CryptoKey | undefined>;
  putKey(name: string, key: CryptoKey): Promise<void>;
  removeKey(name: string): Promise<void>;
}

export interface Platform {
  readonly name: 'web' | 'android' | 'node' | 'memory';
  readonly fileSystem: FileSystem;
  readonly preferences: PreferencesStore;
  readonly notifications: LocalNotifications;
  readonly calendar: DeviceCalendar;
  readonly permissions: Permissions;
  readonly deviceInfo: DeviceInfo;
  readonly packageInfo: PackageInfo;
  readonly biometrics: Biometrics;
  readonly imagePicker: ImagePicker;
  readonly gallery: Gallery;
  readonly filePicker: FilePicker;
  readonly contactPicker: ContactPicker;
  readonly saveDialog: SaveDialog;
  readonly shareSheet: ShareSheet;
  readonly storage: StoragePersistence;
  readonly clock: Clock;
  readonly importReader: ImportFileReader;
  readonly sync: SyncPlatform;
}
