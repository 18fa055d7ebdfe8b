/*
 * Table test of errorOf: each row pairs a thrown error with the kind and message expected back.
 * The rows cover bare errors and errors buried under two ServiceExceptions, which pass only if the
 * innermost cause is what gets reported.
 */
import { expect, test } from 'vitest';
import { ServiceException } from '../../../core/service_error';
import { RemoteError } from '../../../platform/contracts/remote_folder';
import { errorOf } from './sync_error';
import { WrongPassphraseError } from './sync_crypto';
import { FolderStuckError } from './sync_folder';

/**
 * Both wrappers repeat the root's text behind a prefix of their own, so a message taken from
 * either layer would fail the comparison with the bare root message.
 */
const nested = (root: Error) =>
  new ServiceException('同步前备份当前数据失败: Exception: 导出文件失败: ' + root.message, { cause: new ServiceException('导出文件失败: ' + root.message, { cause: root }) });

// The two quota rows differ only in class: a check by DOMException alone would turn the second
// into 'failed'.
test.each([
  ['this device out of room under the safety copy', nested(new DOMException('The quota has been exceeded.', 'QuotaExceededError')), 'deviceFull', 'The quota has been exceeded.'],
  [
    'this device out of room, told by a storage layer as a plain error of that name',
    nested(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })),
    'deviceFull',
    'The quota has been exceeded.',
  ],
  ['a server that would neither create nor give the header', new FolderStuckError(), 'folderStuck', 'The server refuses to create Kalvora/header.json but does not give it either'],
  ['a platform failure under the nested texts', nested(new Error('The file worker stopped')), 'failed', 'The file worker stopped'],
  ['the server refusing the password', new RemoteError('denied', 'Listing Kalvora: 401'), 'denied', 'Listing Kalvora: 401'],
  ['a wrong passphrase', new WrongPassphraseError(), 'wrongPassphrase', 'The passphrase does not open this sync folder'],
  ['anything else', new TypeError('x is undefined'), 'failed', 'x is undefined'],
])('%s is told by its kind, with what the platform said and no nested text', (_, e, kind, detail) => {
  // Nothing is thrown here: errorOf returns a SyncError for whatever value it is given.
  const error = errorOf(e);
  expect([error.kind, error.message]).toEqual([kind, detail]);
});
