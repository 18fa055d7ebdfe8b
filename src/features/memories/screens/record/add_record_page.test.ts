/*
 * Checks which message pickFailure chooses from a failure's text, for both sources and in two
 * languages.
 */
import { expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/l10n';
import { pickFailure } from './add_record_page';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');

// The first text holds both "camera" and "timeout", so it also fixes the order of the checks: the
// time-out wins. "camera busy" appears for both sources because that word counts only for the
// camera.
test.each([
  ['camera', 'Camera timeout, please try again', en, 'Camera timeout, please try again'],
  ['camera', 'no permission granted', en, 'Camera permission required to take photos'],
  ['camera', 'camera busy', en, "Camera not available, please check if it's being used by another app"],
  ['camera', 'boom', en, 'Photo failed: boom'],
  ['gallery', 'camera busy', en, 'Select photo failed: camera busy'],
  // The Chinese time-out text has no "timeout" in it, so it reads as a plain failure.
  ['gallery', '选择图片超时，请重试', zh, '选择图片失败：选择图片超时，请重试'],
] as const)('%s failing with %j shows %j', (source, text, l10n, want) => {
  expect(pickFailure(source, text, l10n)).toBe(want);
});
