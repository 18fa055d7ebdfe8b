/*
 * Makes real import and export calls fail on a fake platform, then checks the wording failureText
 * gives for what they threw. Each import case is read in both English and Chinese, while the
 * error's own string must keep its nested Chinese prefix for the log. Plain errors and strings are
 * passed straight in.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/l10n';
import { installFakePlatform, testApp } from '../testing/platform';
import { failureText } from './failure_text';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
const HAN = /[\u4e00-\u9fff]/;

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** What a restore of `text` fails with. */
async function importFailure(text: string): Promise<unknown> {
  // A rejection becomes the resolved value. An import that succeeds gives undefined, which then
  // fails the caller's text checks.
  return (await testApp().dataExportImport()).importFromJson(text).then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('a failure in the interface’s words', () => {
  // In the second case the event has only an id and the record is empty, so each list counts one
  // unreadable item.
  test.each([
    ['a newer data version', JSON.stringify({ version: '2.0', events: [] }), "This backup's data version (2.0) is not one this version of the app reads", '不支持的数据版本: 2.0'],
    [
      'items that cannot be read',
      JSON.stringify({ version: '1.0', events: [{ id: 'b' }], records: [{}] }),
      '1 events and 1 memories in the backup cannot be read; nothing was changed',
      '备份中有 1 个事件和 1 条记录无法读取，未做任何更改',
    ],
    ['a file that is no JSON', '{"version": "1.0", "events": [', 'This is not a backup the app can read', '无效的数据格式'],
  ])('%s', async (_, text, english, chinese) => {
    const e = await importFailure(text);
    expect([failureText(e, en), failureText(e, zh)]).toEqual([english, chinese]);
    expect(failureText(e, en)).not.toMatch(HAN);
    // The log keeps the nested texts.
    expect(String(e)).toMatch(/^Exception: 导入数据失败: /);
  });

  test('a failure of the platform says what the platform said, without the nested prefixes', async () => {
    const { fileSystem } = testApp().platform as ReturnType<typeof installFakePlatform>;
    // The fault has to be in place before the export starts, since the write happens inside that
    // call.
    fileSystem.faults.fail('write', new Error('The disk is full'));
    const e = await (await testApp().dataExportImport()).exportToFile('x.klvbak').catch((err: unknown) => err);
    expect(String(e)).toMatch(/^Exception: 导出文件失败: /);
    // This error is of kind "failed", so the root cause's message replaces the localized words and
    // reads the same in both languages.
    expect([failureText(e, en), failureText(e, zh)]).toEqual(['The disk is full', 'The disk is full']);
  });

  test('anything else is told by its message', () => {
    expect(failureText(new Error('Share sheet closed'), en)).toBe('Share sheet closed');
    expect(failureText('gone', en)).toBe('gone');
  });
});
