/*
 * Holds the Chinese wording behind the same interface as the English class, with fixed labels as
 * fields and variable text as methods that depend on their arguments alone. Chinese nouns do not
 * change with number, so most methods simply place the values into a sentence; the branches that
 * remain are mainly for zero, such as "today" instead of "in 0 days". Word order differs from
 * English, which is why whole phrases are built here and not assembled by callers. Numbers are
 * printed without thousands separators.
 */
import type { BiometricFailure } from '../core/biometric_failure';
import type { AppLocalizations } from './app_localizations';

/**
 * The methods never touch `this`, so they can be passed around detached from the object. Keep it
 * that way when adding one, or check how callers use it.
 */
export class AppLocalizationsZh implements AppLocalizations {
  readonly localeName = 'zh';

  /**
   * The app goes by two names in these texts: this one, repeated in the unlock message, and
   * Kalvora in the permission guides and aboutTitle. A rename has to search for both.
   */
  readonly appTitle = '拾光簿';
  readonly tabEvents = '事件';
  readonly screenFailed = '此页面无法显示。您的数据安然无恙。';
  readonly screenFailedBack = '返回首页';

  readonly add = '添加';
  readonly noEventsYet = '还没有事件';
  readonly addEventHint = '点击右上角 + 添加一个吧';

  readonly hideEvents = '隐藏事件';
  readonly showHiddenEvents = '显示隐藏事件';
  readonly biometricReason = '使用生物识别验证身份';
  readonly biometricFailed = '生物识别验证失败';

  /**
   * One form serves every count: 1 and 3 differ only in the digit, so the English branch has no
   * counterpart here.
   */
  remindersWaiting(events: number): string {
    return `有 ${events} 个事件的提醒正在排队：手机只保留有限数量的提醒，较近的提醒过后会依次安排。`;
  }

  readonly hiddenEventMark = '隐藏的事件';
  readonly hour = '时';
  readonly minute = '分';
  readonly searchMemories = '搜索回忆';
  readonly clearFilter = '清除筛选';

  filterChip(query: string): string {
    return `筛选：${query}`;
  }

  /**
   * The half-width colon is followed by a space to separate whatever is appended. Texts ending in
   * the full-width colon, such as photoFailed, have none, since that character brings its own
   * spacing.
   */
  readonly shareFailed = '分享失败: ';
  readonly shareNotConfirmed = '分享面板已关闭，未确认文件是否已分享。';
  readonly saveNotConfirmed = '分享面板已关闭，未确认文件保存到了哪里。请检查，或重新保存。';
  readonly exportFailed = '导出失败: ';
  readonly createBackupFailed = '创建备份失败: ';
  readonly restoreBackupFailed = '恢复备份失败: ';
  readonly setUpUnlockAgain = '要在此设备上重新设置解锁吗？';
  readonly setUpUnlockAgainMessage = '仅当拾光簿用于解锁的通行密钥已从此设备删除（或设备已重置）时使用：将要求验证指纹、面容或密码以创建新的通行密钥。';
  readonly setUpAgain = '重新设置';

  /**
   * Uses the same keys as the English table, and both must cover every BiometricFailure name. The
   * object is built anew on each call, so no caller can alter the texts for another.
   */
  biometricFailure(failure: BiometricFailure): string {
    return {
      notSupported: '设备不支持生物识别',
      notAvailable: '生物识别不可用',
      notEnrolled: '未设置生物识别',
      lockedOut: '生物识别被锁定，请稍后再试',
      permanentlyLockedOut: '生物识别被永久锁定，请使用其他方式解锁',
      cancelled: '用户取消',
      systemCancelled: '系统取消',
      notInteractive: '无法交互',
      failed: '验证失败',
    }[failure];
  }
  readonly bannerToday = '就是今天！';
  readonly bannerIn = '还有';
  /**
   * The same word as bannerSince; English needs two different texts there, so both keys stay.
   */
  readonly bannerOverdue = '已经';
  readonly days = '天';
  readonly cardToday = '今天';
  /**
   * This and `after` are suffixes that follow the day word, as in "3 天前" for the past and "3 天后"
   * for the future, so they make sense only after a count.
   */
  readonly before = '前';
  readonly after = '后';
  readonly lunar = '农历';
  readonly bannerSince = '已经';

  /**
   * The month number is printed directly, with no table of names: 3 and 8 give "3月8日". An
   * out-of-range month would therefore show as it is, where the English method would leave the
   * name blank.
   */
  bannerDate(month: number, day: number): string {
    return `${month}月${day}日`;
  }

  anniversarySpan(years: number, months: number): string {
    // Drops a part that is not above zero, then joins with a space where English uses a comma: 3
    // and 2 give "3 年 2 个月", 0 and 2 give "2 个月". Two zeros give an empty string.
    return [years > 0 ? `${years} 年` : '', months > 0 ? `${months} 个月` : ''].filter((t) => t !== '').join(' ');
  }

  /**
   * The wait comes before the anniversary, the reverse of the English order: 5 and 30 give "30 天后
   * 5 周年". Zero days takes its own sentence, "今天是 5 周年". No ordinal ending is needed.
   */
  anniversaryNext(years: number, inDays: number): string {
    return inDays === 0 ? `今天是 ${years} 周年` : `${inDays} 天后 ${years} 周年`;
  }

  /**
   * Mind the argument order: the milestone is passed first but printed last, so 1000 and 25 give
   * "25 天后满 1000 天".
   */
  milestoneNext(days: number, inDays: number): string {
    return inDays === 0 ? `今天满 ${days} 天` : `${inDays} 天后满 ${days} 天`;
  }
  readonly kindCountdown = '倒数日';
  readonly kindAnniversary = '纪念日';
  readonly kindBirthday = '生日';
  readonly yearly = '每年';
  readonly monthly = '每月';
  readonly weekly = '每周';
  readonly noRecurrence = '不重复';
  readonly addEvent = '添加事件';
  readonly editEvent = '编辑事件';
  readonly titleHintBirthday = '输入姓名/事件标题（如：张三生日）';
  readonly titleHintAnniversary = '输入纪念日标题（如：结婚纪念日）';
  readonly titleHintCountdown = '输入事件标题';
  readonly solar = '公历';
  /**
   * Differs from `lunar` on purpose of the key, not by position: this text goes with `solar` as a
   * calendar name, and replacing one key with the other changes what is shown.
   */
  readonly lunarCalendar = '阴历';
  readonly selectDate = '选择日期';
  readonly solarDate = '公历日期';
  readonly noteHint = '添加备注（可选）';
  readonly save = '保存';
  readonly selectLunarDate = '选择农历日期';
  readonly selectSolarDate = '选择公历日期';
  readonly cancel = '取消';
  readonly ok = '确定';
  readonly year = '年';
  readonly month = '月';
  readonly day = '日';
  readonly invalidLunarDate = '所选农历日期无效，请重试';
  readonly titleRequired = '标题不能为空';
  readonly edit = '编辑';
  readonly hide = '隐藏';
  readonly delete = '删除';
  readonly show = '显示';

  readonly permissionGuideCalendar =
    '您的手机可能无法可靠地推送通知提醒。Kalvora 可以把事件写入日历来提醒您：在 Android 上，请前往 设置 › 应用 › Kalvora › 权限，允许使用日历；在浏览器中，请在设置中下载 Kalvora 日历（.ics）并添加到您的日历应用。';
  readonly permissionGuideDenied =
    'Kalvora 的通知已被关闭。如需接收提醒，请重新开启：在 Android 上前往 设置 › 应用 › Kalvora › 通知；在浏览器中通过网站设置（地址栏旁的图标）› 通知 › 允许。';
  readonly permissionGuideAllow = '允许 Kalvora 发送通知，这样在每个事件当天（以及您选择的提前几天）都会收到提醒。';

  readonly eventDetails = '事件详情';
  readonly hideEvent = '隐藏事件';
  readonly showEvent = '显示事件';
  readonly hideEventConfirm = '确定要隐藏这个事件吗？';
  readonly showEventConfirm = '确定要显示这个事件吗？';
  readonly factDate = '日期';
  readonly factRecurrence = '重复';
  /**
   * Longer than `yearly`, which lacks the word for repeating. These two keys share one text in
   * English but not here.
   */
  readonly yearlyRepeat = '每年重复';
  readonly monthlyRepeat = '每月重复';
  readonly weeklyRepeat = '每周重复';
  readonly factType = '类型';
  readonly currentAge = '当前年龄';
  /**
   * A unit placed after the number, so the age comes first, as in "30 岁".
   */
  readonly yearsOld = '岁';
  readonly factNote = '备注';
  readonly noRecordsYet = '还没有记录';
  readonly addMemories = '为这个特殊的日子添加回忆';
  readonly addRecord = '新增记录';
  readonly imageLost = '图片已丢失';
  readonly confirmDelete = '确认删除';
  readonly deleteRecord = '删除记录';
  readonly deleteRecordConfirm = '确定要删除这条记录吗？删除后无法恢复。';
  readonly recordDeleted = '记录已删除';
  readonly deleteFailed = '删除失败';

  readonly editRecord = '编辑记录';
  readonly recordHint = '记录这一刻的美好...';
  readonly takePhoto = '拍照';
  readonly selectFromGallery = '从相册选择';
  readonly cameraPermissionRequired = '需要相机权限才能拍照';
  readonly photoFailed = '拍照失败：';
  readonly photoPermissionRequired = '需要相册权限才能选择图片';
  readonly selectPhotoFailed = '选择图片失败：';
  readonly permissionRequired = '需要权限';
  readonly goToSettings = '去设置';
  readonly deleteImage = '删除图片';
  readonly deleteImageConfirm = '确定要删除这张图片吗？';
  readonly pleaseAddContent = '请添加记录内容';
  readonly saveImageFailed = '保存图片失败: ';
  readonly saveFailed = '保存失败：';
  readonly confirmLeave = '确认离开';
  readonly continueEditing = '继续';
  readonly leave = '离开';

  readonly communityTitle = '社区';
  readonly searchHint = '输入事件名称进行搜索...';
  readonly search = '搜索';
  readonly noRecordsFound = '暂无记录';
  readonly noRecordsHint = '还没有任何记录，快去添加第一个吧';
  readonly noMemoriesMatch = '没有匹配的回忆';

  readonly settingsTitle = '个人中心';
  readonly calendarFile = '日历文件（.ics）';
  readonly calendarFileHint = '将提醒添加到任意日历应用';

  readonly language = '语言';
  readonly languageSubtitle = '选择您偏好的语言';
  readonly notifications = '通知';
  readonly notificationReminders = '通知提醒';
  readonly notificationRemindersSubtitle = '开启后将在事件到期时发送通知';
  readonly advanceReminder = '提前提醒';
  readonly advanceDays = '提前天数';
  readonly advanceDaysSubtitle = '设置提前提醒的天数';
  readonly reminderTime = '提醒时间';
  readonly savedToDownloads = '已保存到下载';
  readonly siteSettingsTitle = '在浏览器中允许';
  readonly resetToDefault = '恢复默认';
  readonly privacyAndPermissions = '隐私与权限';
  readonly privacyPolicy = '隐私政策';
  readonly privacyPolicySubtitle = '查看应用隐私政策与使用条款';
  readonly close = '关闭';
  readonly moreActions = '更多操作';
  readonly refresh = '刷新';
  readonly openPhoto = '查看照片';
  readonly removePhoto = '移除照片';
  readonly previousPhoto = '上一张';
  readonly nextPhoto = '下一张';
  readonly dataManagement = '数据管理';
  readonly backupManagementSubtitle = '管理数据备份和恢复';
  readonly clearAllData = '清除所有数据';
  readonly clearAllDataSubtitle = '清除所有事件和记录数据';
  readonly allDataDeleted = '所有数据已删除';

  readonly about = '关于';
  readonly aboutApp = '关于应用';
  readonly aboutAppSubtitle = '版本信息和功能介绍';
  readonly aboutTitle = '关于 Kalvora';
  readonly version = '版本';
  readonly keyFeatures = '主要功能：';
  readonly independentDeveloper = '独立开发者';
  readonly feedback = '意见反馈';
  readonly feedbackSubtitle = '向我们反馈问题或建议';
  readonly feedbackIntro = '我们重视您的反馈，以改进应用';
  readonly feedbackHint = '请分享您的建议、问题报告或功能需求...';
  readonly submit = '提交';
  readonly feedbackInMailApp = '邮件应用会打开并带上你的反馈，请在那里发送给我们。';

  readonly notificationPermission = '通知权限';
  /**
   * Identical to the key above it; only the English texts distinguish singular from plural.
   */
  readonly notificationPermissions = '通知权限';
  readonly checkingPermission = '正在检查权限状态...';
  readonly permissionStatusUnavailable = '无法获取权限状态';
  readonly status = '状态';
  readonly authorized = '已授权';
  readonly notAuthorized = '未授权';
  readonly permanentlyDenied = '永久拒绝';
  readonly unknownStatus = '未知状态';
  readonly refreshPermissionStatus = '刷新权限状态';
  readonly notificationPermissionAuthorized = '通知权限已授权';
  readonly notificationPermissionSettings = '通知权限设置';
  readonly setUpLater = '稍后设置';

  readonly backupManagement = '备份管理';
  readonly createBackup = '创建备份';
  readonly importData = '导入数据';
  readonly noBackupFiles = '暂无备份文件';
  readonly noBackupFilesYet = '还没有任何备份文件';
  readonly size = '大小';
  /**
   * The keys are identifiers for lookup and stay in English; only the values are translated.
   */
  readonly backupKinds = { automatic: '自动备份', safety: '更改前保留的副本', user: '手动备份', other: '其他文件' };
  readonly createdAt = '创建时间';
  readonly restoreBackup = '恢复备份';
  readonly share = '分享';
  readonly export = '导出';
  readonly confirm = '确认';
  readonly importConfirm = '导入数据将覆盖现有数据，确定继续吗？';
  readonly dataImported = '数据导入成功';
  readonly dataImportFailed = '数据导入失败: ';
  readonly restoreConfirm = '恢复备份将覆盖现有数据，确定继续吗？';
  readonly restoreSuccessful = '恢复成功';
  readonly deleteBackup = '删除备份';
  readonly deleteBackupConfirm = '确定要删除这个备份文件吗？';
  readonly deleteSuccessful = '删除成功';

  advanceReminderSubtitle(days: number): string {
    return `在事件前${days}天提醒`;
  }

  /**
   * The one place here where a count of 1 changes the word: 1 gives "日", other values give "天".
   * The number itself is not included.
   */
  dayUnit(days: number): string {
    return days === 1 ? '日' : '天';
  }

  /**
   * Full-width brackets need no space before them, unlike the English version.
   */
  reminderTimeDefault(time: string): string {
    return `${time}（默认）`;
  }

  currentTotal(count: number): string {
    return `当前共有 ${count} 个事件`;
  }

  deleteEventConfirm(title: string): string {
    return `确定要删除"${title}"吗？此操作无法撤销。`;
  }

  readonly importDates = '导入日期';
  readonly importDatesSubtitle = '从通讯录导入生日，从日历导入事件';

  repeatEvery(unit: 'year' | 'month' | 'week', count: number): string {
    // The doubled brace is not a typo: the outer one opens the template slot and the inner one an
    // object literal, indexed at once by the unit. "month" and 2 give "每 2 个月".
    return `每 ${count} ${{ year: '年', month: '个月', week: '周' }[unit]}`;
  }

  readonly keptFiles = '损坏和留存的文件';
  readonly eventMissing = '该事件已不存在';
  readonly expandText = '展开';
  readonly collapseText = '收起';

  /**
   * The wording speaks of an age about to be reached, so pass the coming age, not the current one.
   */
  turningAge(age: number): string {
    return `即将 ${age} 岁`;
  }

  backupCreated(name: string): string {
    return `创建备份成功: ${name} (包含图片)`;
  }

  backupExported(name: string): string {
    return `导出成功: ${name}`;
  }

  daysSinceAnniversary(days: number): string {
    return `已经 ${days} 天`;
  }

  readonly allowNotifications = '允许通知';
  readonly notificationsNotAllowed = '提醒已开启，但还无法显示。';
  readonly notificationsBlocked = '通知已被阻止，提醒不会显示。';
  readonly howToAllow = '如何开启';
  readonly notNow = '暂不';

  readonly remindersSection = '提醒';
  readonly remindersAsSettings = '跟随设置';
  readonly remindersCustom = '自定义';
  readonly remindersNone = '不提醒';
  readonly addReminder = '添加提醒';
  readonly removeReminder = '删除提醒';
  readonly daysBefore = '提前天数';
  readonly reminderAtSettingsTime = '按设置中的提醒时间';
  /**
   * Only the opening of the phrase; repeatEvery gives the whole of it, number and unit included.
   */
  readonly repeatEveryLabel = '每';
  readonly nextDates = '接下来的日期';
  readonly searchEvents = '搜索事件';
  readonly filterAll = '全部';
  readonly filterBirthdays = '生日';
  readonly filterAnniversaries = '纪念日';
  readonly filterCountdowns = '倒数日';
  readonly noMatchingEvents = '没有匹配的事件';
  readonly pinToTop = '置顶';
  readonly unpin = '取消置顶';
  readonly pinnedMark = '已置顶';
  readonly theme = '主题';
  readonly themeSystem = '跟随系统';
  readonly themeLight = '浅色';
  readonly themeDark = '深色';
  readonly shareAsImage = '分享为图片';
  readonly imageSaved = '图片已保存';

  /**
   * Zero reads "on the day" instead of "0 days ahead"; every other value shares one form, so 1
   * gives "提前 1 天" and 7 gives "提前 7 天".
   */
  reminderWhen(daysBefore: number): string {
    return daysBefore === 0 ? '当天' : `提前 ${daysBefore} 天`;
  }

  /**
   * Takes no count, as the word is the same for any number. TypeScript accepts an implementation
   * with fewer parameters, so callers going through the interface can still pass one and it is
   * ignored.
   */
  repeatUnitWord(unit: 'year' | 'month' | 'week'): string {
    // "个月" counts months as a duration, whereas the `month` field is the bare "月" of a date; the
    // two are not interchangeable. This table repeats the one in repeatEvery, so change both
    // together.
    return { year: '年', month: '个月', week: '周' }[unit];
  }

  /**
   * States the share already passed, not what remains, and prints the number unrounded.
   */
  progressText(percent: number): string {
    return `已过 ${percent}%`;
  }
}
