/*
 * Pins how a permission summary and the calendar's state become the label, tone and guide flag of
 * the status entry, using the English texts.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import type { PermissionState } from '../../../platform/contracts/platform';
import { describePermission } from './permission_status';

const l10n = new AppLocalizationsEn();

describe('describePermission', () => {
  // Columns after the name: notification status, calendar state, whether the guide should show,
  // then the expected label, tone and `guideDue`. A granted calendar outweighs a denied
  // notification status, and an authorized result drops the guide even though the summary asks for
  // it.
  it.each<[string, string, PermissionState | undefined, boolean, string, string, boolean]>([
    ['granted', 'granted', 'denied', true, 'Authorized', 'success', false],
    ['denied but calendar granted', 'denied', 'granted', true, 'Authorized', 'success', false],
    ['denied', 'denied', 'denied', true, 'Not Authorized', 'warning', true],
    ['denied, guide not due', 'denied', undefined, false, 'Not Authorized', 'warning', false],
    ['permanently denied', 'permanentlyDenied', 'denied', true, 'Permanently Denied', 'danger', true],
    ['anything else', 'restricted', undefined, true, 'Unknown Status', 'medium', true],
  ])('%s', (_, status, calendar, guide, label, tone, guideDue) => {
    const summary = { isDomesticROM: false, permissionStatus: status, shouldShowPermissionGuide: guide };
    expect(describePermission(summary, calendar, l10n)).toEqual({ label, tone, guideDue, domestic: false });
  });

  it('marks calendar phones', () => {
    expect(describePermission({ isDomesticROM: true, permissionStatus: 'denied' }, undefined, l10n).domestic).toBe(true);
  });
});
