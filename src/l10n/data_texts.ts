import { isChinese, type AppLocalizations } from './app_localizations';

/** What the screens that delete or restore data say of it: loaded with those screens, not with the first one. */
export interface DataTexts {
  /** After Clear All Data: what was deleted, and the copy kept in Backup Management. */
  allDataDeletedKept(name: string): string;
  /** What Clear All Data will do, asked before it runs: a copy is kept first, so it can be undone. */
  readonly clearAllConfirmKept: string;
  /** Clear All Data on a device that syncs. */
  readonly clearAllSyncedNote: string;
  readonly clearThisDeviceOnly: string;
  readonly clearEverywhere: string;
  /** Restoring or importing a backup on a device that syncs. */
  readonly replaceSyncedNote: string;
  /** Items of a restored backup that could not be read: how many, and the first few by name and reason. */
  itemsSkipped(count: number, named: string): string;
  /** The memories that go with a deleted event. */
  memoriesGoWithEvent(count: number): string;
  /** Memories whose event is gone, and the ways to keep them (given to another event) or delete them. */
  orphanedMemories(count: number): string;
  readonly deleteOrphans: string;
  readonly moveOrphans: string;
  /** Whether the browser keeps the app's storage. */
  readonly storageKept: string;
  readonly storageMayBeCleared: string;
  /** The damaged data files start-up kept. */
  readonly keptFilesHint: string;
  readonly deleteKeptFile: string;
  readonly deleteKeptFileConfirm: string;
  /** Start-up recovered a damaged box: what it holds now. */
  dataRecovered(events: number, memories: number): string;
  /** Start-up found the settings unreadable. */
  readonly settingsReset: string;
  /** Photo paths of an imported backup that lay outside the photo folder. */
  photoPathsDropped(count: number): string;
  /** After memories were given to the event titled `title`. */
  movedTo(title: string): string;
}

const en: DataTexts = {
  allDataDeletedKept: (name) =>
    `Events, memories and their photos deleted. A copy of the events and memories is kept in Backup Management (${name}), where you can restore or delete it`,
  clearAllConfirmKept:
    'This deletes every event, memory and photo on this device. A copy of the events and memories is kept in Backup Management first, where you can restore or delete it.',
  clearAllSyncedNote: 'This device syncs with others. Clear only this device (it stops syncing first), or every device that syncs?',
  clearThisDeviceOnly: 'This Device Only',
  clearEverywhere: 'Every Device',
  replaceSyncedNote: 'This device syncs with others. Replace the data on this device only (it stops syncing first), or on every device that syncs?',
  itemsSkipped: (count, named) => `${count === 1 ? '1 item' : `${count} items`} could not be read and ${count === 1 ? 'was' : 'were'} left out: ${named}`,
  memoriesGoWithEvent: (count) => (count === 1 ? 'Its memory and its photos are deleted with it.' : `Its ${count} memories and their photos are deleted with it.`),
  orphanedMemories: (count) =>
    count === 1
      ? '1 memory belongs to an event that was deleted. It is kept in backups but shown nowhere: move it to an event, or delete it.'
      : `${count} memories belong to events that were deleted. They are kept in backups but shown nowhere: move them to an event, or delete them.`,
  deleteOrphans: 'Delete With Photos',
  moveOrphans: 'Move to an Event',
  dataRecovered: (events, memories) =>
    `Part of your data was damaged. ${events === 1 ? '1 event' : `${events} events`} and ${memories === 1 ? '1 memory' : `${memories} memories`} were recovered; a copy of the damaged file is kept.`,
  settingsReset: 'Your settings could not be read and are back to their defaults; a copy of the damaged file is kept.',
  storageKept: 'Storage: kept by the browser',
  storageMayBeCleared: 'Storage: may be cleared when the device is low on space. Keep a backup off this device.',
  keptFilesHint: 'Copies of data files that were found damaged. Save or share one to keep it off this device.',
  deleteKeptFile: 'Delete File',
  deleteKeptFileConfirm: 'This copy may hold data that could not be recovered. Delete it for good?',
  photoPathsDropped: (count) => (count === 1 ? '1 photo path outside the photo folder was left out' : `${count} photo paths outside the photo folder were left out`),
  movedTo: (title) => `Moved to "${title}"`,
};

const zh: DataTexts = {
  allDataDeletedKept: (name) => `事件、记录及其照片已删除。事件和记录的副本保存在备份管理中（${name}），可在那里恢复或删除`,
  clearAllConfirmKept: '此操作将删除此设备上的所有事件、记录和照片。删除前会在备份管理中保留一份事件和记录的副本，可在那里恢复或删除。',
  clearAllSyncedNote: '此设备正在与其他设备同步。只清除此设备（先停止同步），还是清除所有同步的设备？',
  clearThisDeviceOnly: '仅此设备',
  clearEverywhere: '所有设备',
  replaceSyncedNote: '此设备正在与其他设备同步。只替换此设备上的数据（先停止同步），还是替换所有同步设备上的数据？',
  itemsSkipped: (count, named) => `有 ${count} 项无法读取，已跳过：${named}`,
  memoriesGoWithEvent: (count) => `它的 ${count} 条记录及照片也会一并删除。`,
  orphanedMemories: (count) => `有 ${count} 条记录所属的事件已被删除。它们仍保存在备份中，但不会在任何地方显示：可移到一个事件，或删除。`,
  deleteOrphans: '连同照片删除',
  moveOrphans: '移到一个事件',
  dataRecovered: (events, memories) => `部分数据已损坏。已恢复 ${events} 个事件和 ${memories} 条回忆；损坏文件的副本已保留。`,
  settingsReset: '设置无法读取，已恢复为默认设置；损坏文件的副本已保留。',
  storageKept: '存储：由浏览器保留',
  storageMayBeCleared: '存储：设备空间不足时可能被清除。请在本设备之外保留一份备份。',
  keptFilesHint: '发现损坏的数据文件的副本。可保存或分享到本设备之外。',
  deleteKeptFile: '删除文件',
  deleteKeptFileConfirm: '此副本可能含有未能恢复的数据。确定永久删除吗？',
  photoPathsDropped: (count) => `已忽略 ${count} 个不在图片文件夹中的图片路径`,
  movedTo: (title) => `已移到“${title}”`,
};

export const dataTexts = (l10n: AppLocalizations): DataTexts => (isChinese(l10n) ? zh : en);
