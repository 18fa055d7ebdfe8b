/*
 * Answers whether the notification and calendar permissions stand, asks for them, and decides when
 * a guide is due. Failures while reading or asking become plain answers, 'denied' for a permission
 * and false for a flag or the device rule. The notification status is read anew for each question,
 * while the calendar status and the device rule are kept in fields once known. Two stored flags,
 * one per permission, carry the first-launch steps across starts. The automatic calendar request
 * joins these parts: device rule, flag and status are checked, then the request runs, then the
 * flag is set.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { Prefs, readPref, writePref } from '../../../store/preference_keys';
import { type PermissionState, type Platform } from '../../../platform/contracts/platform';
import { log } from '../../../core/log';

/**
 * Matched as substrings of the lowercased brand and maker, so entries must be lowercase: 'HUAWEI'
 * becomes 'huawei' and matches.
 */
const VENDORS = ['huawei', 'xiaomi', 'oppo', 'vivo', 'oneplus', 'meizu', 'realme', 'honor'];
const MODEL_MARKS = ['mi', 'huawei', 'oppo', 'vivo'];
const TELEPHONY = 'android.hardware.telephony';

/** The notification and calendar permissions, their first-launch steps, and the device-vendor rule. No operation throws. */
export class NotificationPermissionService {
  /**
   * Undefined until decided. A failed device lookup is kept as false, so this instance does not
   * try it again.
   */
  private domesticRom: boolean | undefined;
  /** Kept for inspection only; every query asks the platform again. */
  lastNotificationStatus: PermissionState | undefined;
  /**
   * Stays undefined after a failed status query, so the next call asks the platform again.
   */
  private calendarStatus: PermissionState | undefined;

  constructor(private readonly platform: Pick<Platform, 'deviceInfo' | 'name' | 'permissions' | 'preferences'>) {}

  private get permissions() {
    return this.platform.permissions;
  }

  /** Phones whose makers ship without Google services (and, by the telephony rule, nearly every phone). Decided once. */
  /** Opens the system page of the app's permissions; false where it could not. */
  openAppSettings(): Promise<boolean> {
    return this.platform.permissions.openAppSettings();
  }

  /**
   * One hit in any of the three tests is enough. Brand 'google' with model 'Pixel 8' matches no
   * vendor and no mark, yet gives true when the device lists the telephony feature.
   */
  async isDomesticROM(): Promise<boolean> {
    if (this.domesticRom !== undefined) return this.domesticRom;
    try {
      const d = await this.platform.deviceInfo.details();
      const brand = d.brand.toLowerCase();
      const maker = d.manufacturer.toLowerCase();
      const model = d.model.toLowerCase();
      this.domesticRom = VENDORS.some((v) => brand.includes(v) || maker.includes(v)) || d.systemFeatures.includes(TELEPHONY) || MODEL_MARKS.some((m) => model.includes(m));
    } catch {
      this.domesticRom = false;
    }
    return this.domesticRom;
  }

  async getNotificationPermissionStatus(): Promise<PermissionState> {
    const state = await this.permissions.status('notification').catch((): PermissionState => 'denied');
    this.lastNotificationStatus = state;
    return state;
  }

  async requestNotificationPermission(): Promise<PermissionState> {
    const state = await this.getNotificationPermissionStatus();
    // A permanent refusal is handed back without a request, just as a grant is; other states go on
    // to ask.
    if (state === 'granted' || state === 'permanentlyDenied') return state;
    const answer = await this.permissions.request('notification').catch((): PermissionState => 'denied');
    this.lastNotificationStatus = answer;
    return answer;
  }

  /** Not on the very first look (that one only records the first launch), then whenever the permission is refused. */
  async shouldShowPermissionGuide(): Promise<boolean> {
    const state = await this.getNotificationPermissionStatus();
    if (state === 'granted') return false;
    // Comes before the first-launch check, so a permanent refusal shows the guide at once and
    // leaves the flag unwritten.
    if (state === 'permanentlyDenied') return true;
    // With the state at 'denied', the first call writes the flag and gives false; the second finds
    // the flag and gives true.
    if (!(await this.hasHandledFirstLaunchPermission())) {
      await this.markFirstLaunchPermissionHandled();
      return false;
    }
    return state === 'denied';
  }

  async shouldShowBackgroundRestrictionGuide(): Promise<boolean> {
    if (!(await this.isDomesticROM())) return false;
    const state = await this.getNotificationPermissionStatus();
    return state === 'denied' || state === 'permanentlyDenied';
  }

  async getPermissionGuideMessage(l10n: AppLocalizations): Promise<string> {
    // The device rule is asked first, so on such devices the calendar text wins even over a
    // permanent refusal.
    if (await this.isDomesticROM()) return l10n.permissionGuideCalendar;
    if ((await this.getNotificationPermissionStatus()) === 'permanentlyDenied') return l10n.permissionGuideDenied;
    return l10n.permissionGuideAllow;
  }

  async getDebugInfo(): Promise<Record<string, boolean | string>> {
    const isDomesticROM = await this.isDomesticROM();
    const permissionStatus = await this.getNotificationPermissionStatus();
    const shouldShowPermissionGuide = await this.shouldShowPermissionGuide();
    const shouldShowBackgroundRestrictionGuide = await this.shouldShowBackgroundRestrictionGuide();
    // A browser states its answer in its own words; the phone's are the same app's everywhere else.
    const platform = this.platform.name === 'web' ? 'web' : 'android';
    return { isDomesticROM, permissionStatus, shouldShowPermissionGuide, shouldShowBackgroundRestrictionGuide, platform };
  }

  async hasHandledFirstLaunchPermission(): Promise<boolean> {
    // An unreadable flag counts as not handled, so the first-launch step can run again.
    return readPref(this.platform.preferences, Prefs.firstLaunchPermissionHandled).catch(() => false);
  }

  async markFirstLaunchPermissionHandled(): Promise<void> {
    await writePref(this.platform.preferences, Prefs.firstLaunchPermissionHandled, true).catch(() => {});
  }

  async getCalendarPermissionStatus(): Promise<PermissionState> {
    // Once known, the answer comes from the field; after that only a successful request replaces
    // it.
    if (this.calendarStatus !== undefined) return this.calendarStatus;
    try {
      this.calendarStatus = await this.permissions.status('calendarWriteOnly');
      log('Debug: 获取日历权限状态: ' + this.calendarStatus);
      return this.calendarStatus;
    } catch {
      // Not stored, so a passing failure does not settle the status for later calls.
      return 'denied';
    }
  }

  async requestCalendarPermission(): Promise<PermissionState> {
    const state = await this.getCalendarPermissionStatus();
    if (state === 'granted') {
      log('Debug: 日历权限已授权，无需重复请求');
      return state;
    }
    if (state === 'permanentlyDenied') {
      log('Debug: 日历权限被永久拒绝');
      return state;
    }
    log('Debug: 开始请求日历权限');
    try {
      this.calendarStatus = await this.permissions.request('calendarWriteOnly');
      return this.calendarStatus;
    } catch {
      return 'denied';
    }
  }

  async shouldAutoRequestCalendarPermission(): Promise<boolean> {
    try {
      if (!(await this.isDomesticROM())) return false;
      if (await this.hasHandledFirstLaunchCalendarPermission()) return false;
      if ((await this.getCalendarPermissionStatus()) === 'granted') return false;
      log('Debug: 满足所有条件，应该自动请求日历权限');
      return true;
    } catch {
      return false;
    }
  }

  /** At most once per installation, on the devices the vendor rule selects. */
  async autoRequestCalendarPermissionIfNeeded(): Promise<void> {
    try {
      if (!(await this.shouldAutoRequestCalendarPermission())) return;
      log('Debug: 自动请求日历权限（无Google服务的Android设备）');
      const state = await this.requestCalendarPermission();
      // The flag is set whatever the answer, including the 'denied' that stands for a failed
      // request. It follows the request, so an app stopped while the question is open asks again
      // at its next start.
      await this.markFirstLaunchCalendarPermissionHandled();
      log('Debug: 自动请求日历权限完成，状态: ' + state);
    } catch (e) {
      log('Debug: 自动请求日历权限失败: ', e);
    }
  }

  async hasHandledFirstLaunchCalendarPermission(): Promise<boolean> {
    return readPref(this.platform.preferences, Prefs.firstLaunchCalendarPermissionHandled).catch(() => false);
  }

  async markFirstLaunchCalendarPermissionHandled(): Promise<void> {
    await writePref(this.platform.preferences, Prefs.firstLaunchCalendarPermissionHandled, true).catch(() => {});
  }
}
