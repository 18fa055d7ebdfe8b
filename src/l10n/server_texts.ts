/*
 * Holds the words for publishing reminders to a calendar server and reading contacts from one, and
 * turns a thrown value into a sentence. A screen first gets the table for its language from
 * serverTexts, then passes that same table to serverFailureText, so a failure is worded in the
 * language of the rest of the screen. Failures of a recognised kind have fixed sentences; the rest
 * share one general word followed by whatever the thrown value says about itself.
 */
import { isChinese, type AppLocalizations } from './app_localizations';
import type { RemoteErrorKind } from '../platform/contracts/remote_folder';

/**
 * The texts of the user's own calendar and contacts server: publishing the reminders to a calendar there, and
 * importing birthdays from an address book there. Loaded with the settings and import screens.
 */
export interface ServerTexts {
  readonly calendarServer: string;
  readonly publish: string;
  readonly publishSubtitle: string;
  readonly publishSetUpTitle: string;
  readonly calendarAddress: string;
  /**
   * The hint promises that a calendar is made when the address does not name one, so it has to
   * stay in step with what setting up does.
   */
  readonly calendarAddressHint: string;
  readonly userName: string;
  readonly appPassword: string;
  readonly includeHidden: string;
  /**
   * Tells the user exactly what leaves the device when this is on: the dates, under a neutral
   * title. Keep it true to what is published.
   */
  readonly includeHiddenSubtitle: string;
  /** Said before it is switched on: the server reads what it is sent. */
  readonly notEncrypted: string;
  readonly addressInvalid: string;
  readonly connect: string;
  readonly connecting: string;
  publishedTo(calendar: string, server: string): string;
  readonly notPublishedYet: string;
  /**
   * The time arrives as finished text and is put in as it is, so the caller formats it for the
   * language.
   */
  lastPublished(time: string): string;
  readonly publishing: string;
  readonly publishNow: string;
  readonly publishNowSubtitle: string;
  /** A pass done: how many resources it wrote and removed. */
  published(written: number, removed: number): string;
  publishOn(calendar: string): string;
  readonly stopPublishing: string;
  readonly stopPublishingSubtitle: string;
  /**
   * The question offers two outcomes, and the next two texts are their buttons; reword the three
   * together.
   */
  readonly stopPublishingQuestion: string;
  readonly keepOnServer: string;
  readonly removeFromServer: string;
  /**
   * Undefined and 0 mean different things: undefined says the published events were kept, while 0
   * says a removal was made and found nothing to remove.
   */
  publishOff(removed: number | undefined): string;
  readonly importFromServer: string;
  readonly importFromServerHint: string;
  readonly contactsServerTitle: string;
  readonly contactsAddress: string;
  readonly contactsAddressHint: string;
  readonly readContacts: string;
  readonly reading: string;
  /**
   * A promise about storage: the address and user name are kept, the password is not. It has to
   * change if what is kept changes.
   */
  readonly contactsNote: string;
  /**
   * Has one entry for each kind of remote error, so a new kind does not compile until both
   * languages word it. The "failed" entry doubles as the fallback for values of no known kind.
   */
  readonly errors: Readonly<Record<RemoteErrorKind, string>>;
}

const en: ServerTexts = {
  calendarServer: 'Calendar Server',
  publish: 'Publish to Calendar Server',
  publishSubtitle: 'Reminders on every device that shows a calendar of your own CalDAV server, with the app closed',
  publishSetUpTitle: 'Publish to Calendar Server',
  calendarAddress: 'CalDAV address',
  calendarAddressHint: 'A calendar, your account on the server, or the server itself: a "Kalvora" calendar is made when no calendar is given',
  userName: 'User name',
  appPassword: 'App password',
  includeHidden: 'Publish Hidden Events',
  includeHiddenSubtitle: 'As "Hidden event", with their dates; off, they stay off the server',
  notEncrypted: 'This calendar is not end-to-end encrypted: the server, and whoever runs it, can read the titles, dates and reminders sent to it. Sync stays encrypted as it is.',
  addressInvalid: 'Enter an address starting with https://',
  connect: 'Publish',
  connecting: 'Publishing…',
  publishedTo: (calendar, server) => `${calendar} on ${server}`,
  notPublishedYet: 'Not published yet',
  lastPublished: (time) => `Last published ${time}`,
  publishing: 'Publishing…',
  publishNow: 'Publish Now',
  publishNowSubtitle: 'Changes are published a few seconds after they are made, and at each start',
  // Only when both counts are 0 is the calendar called up to date; 3 and 0 give "Published: 3
  // written, 0 removed".
  published: (written, removed) => (written === 0 && removed === 0 ? 'The calendar is up to date' : `Published: ${written} written, ${removed} removed`),
  publishOn: (calendar) => `Publishing to ${calendar}`,
  stopPublishing: 'Stop Publishing',
  stopPublishingSubtitle: 'Asks whether to remove what was published',
  stopPublishingQuestion: 'Stop publishing? The events published can be removed from the calendar, or kept there as they are now.',
  keepOnServer: 'Keep Them',
  removeFromServer: 'Remove Them',
  // Compares with undefined rather than testing for a falsy value, so that 0 still gives "0
  // removed from the calendar".
  publishOff: (removed) => (removed === undefined ? 'Publishing is off; the calendar keeps what was published' : `Publishing is off; ${removed} removed from the calendar`),
  importFromServer: 'Import from Contacts Server',
  importFromServerHint: 'Birthdays and anniversaries from an address book on your CardDAV server',
  contactsServerTitle: 'Import from Contacts Server',
  contactsAddress: 'CardDAV address',
  contactsAddressHint: 'An address book, your account on the server, or the server itself',
  readContacts: 'Read Contacts',
  reading: 'Reading…',
  contactsNote: 'The address and user name are kept for next time; the password is not.',
  errors: {
    offline: 'The server could not be reached',
    cors: "The server does not allow this app's address (CORS): the README's calendar and contacts server section shows the server settings",
    denied: 'The server refused the user name or password',
    forbidden: 'The server does not allow this user to do this: check its permissions',
    serverError: 'The server answered with an error of its own',
    quota: 'The server is full',
    conflict: 'The calendar kept changing on the server meanwhile: try again in a moment',
    failed: 'Failed',
  },
};

const zh: ServerTexts = {
  calendarServer: '日历服务器',
  publish: '发布到日历服务器',
  publishSubtitle: '在显示你自己 CalDAV 服务器日历的每台设备上提醒，无需打开应用',
  publishSetUpTitle: '发布到日历服务器',
  calendarAddress: 'CalDAV 地址',
  calendarAddressHint: '一个日历、你在服务器上的账户或服务器本身：未给出日历时会新建“Kalvora”日历',
  userName: '用户名',
  appPassword: '应用密码',
  includeHidden: '发布隐藏的事件',
  includeHiddenSubtitle: '以“隐藏的事件”和其日期发布；关闭时不发往服务器',
  notEncrypted: '此日历没有端到端加密：服务器及其管理者可以读取发往它的标题、日期和提醒。同步仍照旧加密。',
  addressInvalid: '请输入以 https:// 开头的地址',
  connect: '发布',
  connecting: '正在发布…',
  // Chinese names the server before the calendar, but the parameters keep the order calendar,
  // server; swapping them to match the sentence would mix up the two names.
  publishedTo: (calendar, server) => `${server} 上的 ${calendar}`,
  notPublishedYet: '尚未发布',
  lastPublished: (time) => `上次发布于 ${time}`,
  publishing: '正在发布…',
  publishNow: '立即发布',
  publishNowSubtitle: '更改会在几秒后以及每次启动时发布',
  published: (written, removed) => (written === 0 && removed === 0 ? '日历已是最新' : `已发布：写入 ${written} 项，移除 ${removed} 项`),
  publishOn: (calendar) => `正在发布到 ${calendar}`,
  stopPublishing: '停止发布',
  stopPublishingSubtitle: '会询问是否移除已发布的内容',
  stopPublishingQuestion: '停止发布？已发布的事件可以从日历中移除，也可以按现在的样子保留。',
  keepOnServer: '保留',
  removeFromServer: '移除',
  // Makes the same split as the English text: undefined means kept, and a number, 0 included,
  // means removed.
  publishOff: (removed) => (removed === undefined ? '发布已关闭，日历保留已发布的内容' : `发布已关闭，已从日历移除 ${removed} 项`),
  importFromServer: '从通讯录服务器导入',
  importFromServerHint: '从你的 CardDAV 服务器上的通讯录导入生日和纪念日',
  contactsServerTitle: '从通讯录服务器导入',
  contactsAddress: 'CardDAV 地址',
  contactsAddressHint: '一个通讯录、你在服务器上的账户或服务器本身',
  readContacts: '读取联系人',
  reading: '正在读取…',
  contactsNote: '地址和用户名会保留以便下次使用，密码不会保留。',
  errors: {
    offline: '无法连接服务器',
    cors: '服务器不允许本应用的地址访问（CORS）：服务器设置见 README 的“日历和通讯录服务器”一节',
    denied: '服务器拒绝了用户名或密码',
    forbidden: '服务器不允许此用户这样做：请检查其权限',
    serverError: '服务器返回了自身的错误',
    quota: '服务器空间已满',
    conflict: '服务器上的日历一直在变化：请稍后再试',
    failed: '失败',
  },
};

export function serverTexts(l10n: AppLocalizations): ServerTexts {
  return isChinese(l10n) ? zh : en;
}

/** The words for a server's refusal; only an unexpected one adds its own text. */
export function serverFailureText(t: ServerTexts, e: unknown): string {
  // Anything can be thrown, so null and undefined are replaced by an empty object before the
  // fields are read; destructuring them directly would throw here and hide the first failure. The
  // cast checks nothing at run time.
  const { kind, detail } = (e ?? {}) as { kind?: string; detail?: string };
  // A kind counts only if the table has words for it: "quota" stays "quota", while a missing or
  // unfamiliar kind becomes "failed".
  const known = kind !== undefined && kind in t.errors ? (kind as RemoteErrorKind) : 'failed';
  // Recognised kinds return their fixed sentence alone; any detail that came with them is not
  // shown.
  if (known !== 'failed') return t.errors[known];
  // An Error's message comes first, then the detail field, then the value as a string. In English,
  // a plain object with the detail "timeout" gives "Failed: timeout", and a thrown null gives
  // "Failed: null".
  return `${t.errors.failed}: ${e instanceof Error ? e.message : (detail ?? String(e))}`;
}
