/*
 * Holds the wording of the sync section as two constant tables of one shape, English and Chinese,
 * and hands out one of them. Fixed sentences are plain strings; sentences that carry a count, a
 * time or a reason are functions returning the finished text, so each language decides its own
 * word order and plurals. The tables stay private to the module and are reached through syncTexts.
 * Because both are typed as SyncTexts, a new key or a new sync error kind does not type-check
 * until it is worded in both.
 */
import { isChinese, type AppLocalizations } from './app_localizations';
import type { SyncErrorKind } from '../features/sync/domain/sync_error';

/** The sync section's texts, loaded with the settings screen rather than with the first screen. */
export interface SyncTexts {
  readonly sync: string;
  readonly syncOffSubtitle: string;
  readonly setUpSync: string;
  readonly syncNow: string;
  readonly stopSyncing: string;
  readonly stopSyncingSubtitle: string;
  readonly stopSyncingQuestion: string;
  readonly keepBackup: string;
  readonly keepBackupSubtitle: string;
  readonly webDav: string;
  readonly folderHere: string;
  readonly serverAddress: string;
  readonly userName: string;
  readonly appPassword: string;
  readonly passphrase: string;
  readonly passphraseAgain: string;
  readonly passphraseNote: string;
  /**
   * The minimum is written into the sentence rather than passed in, so a changed limit has to be
   * edited in both tables by hand.
   */
  readonly passphraseTooShort: string;
  readonly passphrasesDiffer: string;
  readonly addressInvalid: string;
  readonly connect: string;
  readonly connecting: string;
  readonly chooseFolder: string;
  readonly syncing: string;
  readonly notSyncedYet: string;
  /**
   * The time comes in as finished text and is inserted unchanged, so its format and language have
   * to suit the chosen table before the call.
   */
  lastSynced(time: string): string;
  readonly syncOn: string;
  readonly synced: string;
  readonly syncOff: string;
  conflictsKept(n: number): string;
  /** Told once: the folder held older copies, and this device's newer ones were put back. */
  olderCopies(n: number): string;
  /** Files the server would not give or take this time, and why. */
  skipped(n: number, because: string): string;
  unreadableFiles(n: number): string;
  /** Hidden events kept off a device without an unlock. */
  heldBack(n: number): string;
  /** Sync was set up, but its first sync failed. */
  firstSyncFailed(words: string): string;
  /**
   * States the same 12-character rule as errors.weakPassphrase, with the reason added; the number
   * stands in both texts of both languages, so they change together.
   */
  readonly passphraseWeak: string;
  readonly suggestPassphrase: string;
  /**
   * The Record type demands an entry for each error kind, so a lookup by kind needs no fallback
   * text.
   */
  readonly errors: Readonly<Record<SyncErrorKind, string>>;
}

const en: SyncTexts = {
  sync: 'Sync',
  syncOffSubtitle: 'Your dates on every device, encrypted, through your own WebDAV server or folder',
  setUpSync: 'Set Up Sync',
  syncNow: 'Sync Now',
  stopSyncing: 'Stop Syncing',
  stopSyncingSubtitle: 'This device and the folder both keep their copies',
  stopSyncingQuestion: 'Stop syncing this device? Its data and the folder both stay as they are.',
  keepBackup: 'Keep Backup in the Folder',
  keepBackupSubtitle: 'The newest automatic backup is kept there too, encrypted',
  webDav: 'WebDAV server',
  folderHere: 'Folder on this computer',
  serverAddress: 'Server address',
  userName: 'User name',
  appPassword: 'App password',
  passphrase: 'Sync passphrase',
  passphraseAgain: 'Passphrase again',
  passphraseNote:
    'Everything is encrypted with this passphrase before it leaves the device; it is never stored or sent. Use the same one on every device. If it is forgotten, the synced copy cannot be opened: each device keeps its own data.',
  passphraseTooShort: 'Use at least 8 characters',
  passphrasesDiffer: 'The two passphrases differ',
  addressInvalid: 'Enter an address starting with https://',
  connect: 'Connect',
  connecting: 'Connecting…',
  chooseFolder: 'Choose Folder and Connect',
  syncing: 'Syncing…',
  notSyncedYet: 'Not synced yet',
  lastSynced: (time) => `Last synced ${time}`,
  syncOn: 'Sync is on',
  synced: 'Synced',
  syncOff: 'Sync is off; both copies are kept',
  // One is worded apart because the whole sentence changes, not just the noun. Zero takes the
  // plural branch and still gives a sentence ("0 changed on both devices…"), so a caller that
  // wants silence for zero has to skip the call.
  conflictsKept: (n) => (n === 1 ? 'Changed on both devices: the other version is kept as a copy' : `${n} changed on both devices: the other versions are kept as copies`),
  // The pronoun follows the count as well, "newer one was" against "newer ones were", which is why
  // two full sentences are kept instead of one with a swapped noun.
  olderCopies: (n) =>
    n === 1
      ? "The folder held an older copy of one item than this device had seen: this device's newer one was put back"
      : `The folder held older copies of ${n} items than this device had seen: this device's newer ones were put back`,
  // The reason follows a colon, so its first letter is lowered: 1 with "The server is full" gives
  // "One file was left for the next sync: the server is full". An empty reason does not throw, it
  // just leaves nothing after the colon. A reason that begins with a name, such as WebDAV, would
  // lose its capital.
  skipped: (n, because) => `${n === 1 ? 'One file was' : `${n} files were`} left for the next sync: ${because.charAt(0).toLowerCase()}${because.slice(1)}`,
  // Noun, verb and pronoun are chosen separately and must agree: 1 gives "One file … is left as it
  // is", 3 gives "3 files … are left as they are".
  unreadableFiles: (n) =>
    `${n === 1 ? 'One file' : `${n} files`} in the folder cannot be opened (damaged, or not written with this passphrase) and ${n === 1 ? 'is' : 'are'} left as ${n === 1 ? 'it is' : 'they are'}`,
  // Lowers the first letter of the given words for the same reason as skipped does, so a full
  // error sentence can be passed in as it stands.
  firstSyncFailed: (words) => `Sync is on, but the first sync failed: ${words.charAt(0).toLowerCase()}${words.slice(1)}`,
  heldBack: (n) =>
    `This device has no fingerprint, face or PIN unlock the app can use, so ${n === 1 ? 'one hidden event stays' : `${n} hidden events and memories stay`} on the devices that have one`,
  passphraseWeak: 'For a new sync folder, use at least 12 characters, or a suggested passphrase: whoever holds the folder can try guesses at it on their own computer',
  suggestPassphrase: 'Suggest a Passphrase',
  errors: {
    offline: 'The server could not be reached',
    cors: "The server does not allow this app's address (CORS): the README's Sync section shows the server settings",
    denied: 'The server refused the user name or password',
    forbidden: 'The server does not allow this user to use the folder: check its permissions',
    serverError: 'The server answered with an error of its own; sync tries again later',
    quota: 'The server is full',
    deviceFull: 'This device has no room left for the data that arrived',
    wrongPassphrase: 'The passphrase does not open this sync folder',
    weakPassphrase: 'For a new sync folder, use at least 12 characters, or a suggested passphrase',
    foreignFolder: 'The folder was set up again with another passphrase: stop syncing and set it up again',
    folderStuck: "The server would neither create the folder's header nor give it: check the Kalvora folder on the server",
    noFolder: 'The browser does not allow the folder now: tap Sync Now to allow it',
    failed: 'Sync failed',
  },
};

/**
 * The Chinese table needs no singular branches: nouns and verbs keep one form for any number, so
 * one template per count is enough.
 */
const zh: SyncTexts = {
  sync: '同步',
  syncOffSubtitle: '通过您自己的 WebDAV 服务器或文件夹，在每台设备上加密保存您的日子',
  setUpSync: '设置同步',
  syncNow: '立即同步',
  stopSyncing: '停止同步',
  stopSyncingSubtitle: '本设备和文件夹都会保留各自的数据',
  stopSyncingQuestion: '停止同步本设备？本设备的数据和文件夹都会原样保留。',
  keepBackup: '在文件夹中保留备份',
  keepBackupSubtitle: '最新的自动备份也会加密保存在那里',
  webDav: 'WebDAV 服务器',
  folderHere: '此电脑上的文件夹',
  serverAddress: '服务器地址',
  userName: '用户名',
  appPassword: '应用密码',
  passphrase: '同步密码短语',
  passphraseAgain: '再次输入密码短语',
  passphraseNote: '所有数据在离开设备前都会用此密码短语加密；它不会被保存或发送。请在每台设备上使用同一个。忘记后将无法打开同步的副本：每台设备仍保留自己的数据。',
  passphraseTooShort: '请至少输入 8 个字符',
  passphrasesDiffer: '两次输入的密码短语不同',
  addressInvalid: '请输入以 https:// 开头的地址',
  connect: '连接',
  connecting: '正在连接…',
  chooseFolder: '选择文件夹并连接',
  syncing: '正在同步…',
  notSyncedYet: '尚未同步',
  lastSynced: (time) => `上次同步：${time}`,
  syncOn: '同步已开启',
  synced: '已同步',
  syncOff: '同步已关闭，两份数据都已保留',
  conflictsKept: (n) => `${n} 项在两台设备上都有修改：另一版本已保留为副本`,
  olderCopies: (n) => `文件夹中有 ${n} 项的副本比本设备见过的更旧：已放回本设备上较新的版本`,
  // The reason is inserted untouched, since Chinese has no letter case to adapt after the colon.
  // It should already be Chinese, as nothing here translates it.
  skipped: (n, because) => `${n} 个文件留待下次同步：${because}`,
  unreadableFiles: (n) => `文件夹中有 ${n} 个文件无法打开（已损坏，或不是用此密码短语写入的），已原样保留`,
  firstSyncFailed: (words) => `同步已开启，但首次同步失败：${words}`,
  heldBack: (n) => `此设备没有应用可用的指纹、面容或密码解锁，${n} 项隐藏的事件和记录只保留在有解锁的设备上`,
  passphraseWeak: '新的同步文件夹请使用至少 12 个字符的密码短语，或使用建议的密码短语：持有该文件夹的人可以在自己的电脑上反复猜测',
  suggestPassphrase: '建议一个密码短语',
  errors: {
    offline: '无法连接服务器',
    cors: '服务器不允许本应用的地址访问（CORS）：服务器设置见 README 的“同步”一节',
    denied: '服务器拒绝了用户名或密码',
    forbidden: '服务器不允许此用户使用该文件夹：请检查其权限',
    serverError: '服务器返回了自身的错误，稍后会再次同步',
    quota: '服务器空间已满',
    deviceFull: '此设备的存储空间已满，无法保存同步来的数据',
    wrongPassphrase: '此密码短语无法打开该同步文件夹',
    weakPassphrase: '新的同步文件夹请使用至少 12 个字符的密码短语，或使用建议的密码短语',
    foreignFolder: '该文件夹已用另一个密码短语重新设置：请停止同步后重新设置',
    folderStuck: '服务器既不创建该文件夹的头文件，也不提供它：请检查服务器上的 Kalvora 文件夹',
    noFolder: '浏览器现在不允许访问该文件夹：点按“立即同步”以允许',
    failed: '同步失败',
  },
};

/**
 * English is the fallback for anything isChinese does not accept. The result is one of two module
 * constants, so the same language gives the same object on each call and a render may call this
 * freely.
 */
export function syncTexts(l10n: AppLocalizations): SyncTexts {
  return isChinese(l10n) ? zh : en;
}
