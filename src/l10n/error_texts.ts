/*
 * Turns a failure's kind and details into one sentence for the user, in English or Chinese. The
 * function at the end picks one of two constant tables; the caller indexes it by the failure's
 * kind and calls that entry with the failure's details. Both tables are typed over the whole kind
 * type, so a kind added there fails to compile until each language has words for it.
 */
import type { ServiceErrorDetails, ServiceErrorKind } from '../core/service_error';
import { isChinese, type AppLocalizations } from './app_localizations';

/** What each kind of service failure says to the user; loaded with the screens that can show one. */
export type ServiceErrorTexts = Readonly<Record<ServiceErrorKind, (details: ServiceErrorDetails) => string>>;

const en: ServiceErrorTexts = {
  invalidFormat: () => 'This is not a backup the app can read',
  unsupportedVersion: (d) => `This backup's data version (${d['version'] ?? '?'}) is not one this version of the app reads`,
  // A count left out of the details reads as 0, so details with only memories = 2 give "0 events
  // and 2 memories".
  unreadableItems: (d) => `${d['events'] ?? 0} events and ${d['memories'] ?? 0} memories in the backup cannot be read; nothing was changed`,
  fileMissing: () => 'The file is no longer there',
  insufficientSpace: (d) => `Not enough storage: about ${d['needed'] ?? '?'} needed, ${d['free'] ?? '?'} free`,
  archiveFailed: () => 'The ZIP file could not be made',
  noDataFile: () => 'The ZIP file holds no backup data',
  decryptFailed: () => 'The backup cannot be decrypted: it is damaged, or not a Kalvora backup',
  noFileChosen: () => 'No file was chosen',
  // Only the exact value ".zip" gives the narrow wording; a missing or different value names all
  // three formats.
  wrongFileType: (d) => (d['types'] === '.zip' ? 'Choose a .zip backup file' : 'Choose a .klvbak, .json or .zip backup file'),
  failed: () => 'Something went wrong',
};

const zh: ServiceErrorTexts = {
  invalidFormat: () => '无效的数据格式',
  unsupportedVersion: (d) => `不支持的数据版本: ${d['version'] ?? '?'}`,
  unreadableItems: (d) => `备份中有 ${d['events'] ?? 0} 个事件和 ${d['memories'] ?? 0} 条记录无法读取，未做任何更改`,
  fileMissing: () => '文件不存在',
  insufficientSpace: (d) => `存储空间不足: 需要约 ${d['needed'] ?? '?'}，可用 ${d['free'] ?? '?'}`,
  archiveFailed: () => '创建ZIP文件失败',
  noDataFile: () => 'ZIP文件中未找到数据文件',
  decryptFailed: () => '解密失败: 文件已损坏，或不是 Kalvora 的备份',
  noFileChosen: () => '未选择文件',
  wrongFileType: (d) => (d['types'] === '.zip' ? '请选择 .zip 格式的备份文件' : '请选择 .klvbak、.json 或 .zip 格式的备份文件'),
  failed: () => '操作失败',
};

export const serviceErrorTexts = (l10n: AppLocalizations): ServiceErrorTexts => (isChinese(l10n) ? zh : en);
