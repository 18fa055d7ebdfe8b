import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsZh implements AppLocalizations {
  readonly localeName = 'zh';

  readonly appTitle = '拾光簿';
  readonly tabEvents = '事件';

  readonly add = '添加';
  readonly noEventsYet = '还没有事件';
  readonly addEventHint = '点击右上角 + 添加一个吧';

  readonly hideEvents = '隐藏事件';
  readonly showHiddenEvents = '显示隐藏事件';
  readonly biometricReason = '使用生物识别验证身份';
  readonly biometricFailed = '生物识别验证失败';
  readonly bannerToday = '就是今天！';
  readonly bannerIn = '还有';
  readonly bannerOverdue = '已经';
  readonly days = '天';
  readonly cardToday = '今天';
  readonly before = '前';
  readonly after = '后';
  readonly lunar = '农历';
  readonly milestone1000 = '千日纪念';
  readonly milestone500 = '五百日';
  readonly milestone100 = '百日纪念';
  readonly sweetTime = '甜蜜时光';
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
  readonly leapMonth = '闰月';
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
  readonly permissionGuideAllow =
    '允许 Kalvora 发送通知，这样在每个事件当天（以及您选择的提前几天）都会收到提醒。';

  readonly eventDetails = '事件详情';
  readonly hideEvent = '隐藏事件';
  readonly showEvent = '显示事件';
  readonly hideEventConfirm = '确定要隐藏这个事件吗？';
  readonly showEventConfirm = '确定要显示这个事件吗？';
  readonly factDate = '日期';
  readonly factRecurrence = '重复';
  readonly yearlyRepeat = '每年重复';
  readonly monthlyRepeat = '每月重复';
  readonly weeklyRepeat = '每周重复';
  readonly factType = '类型';
  readonly currentAge = '当前年龄';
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
  readonly cameraTimeout = '拍照超时，请重试';
  readonly cameraUnavailable = '相机不可用，请检查相机是否被其他应用占用';
  readonly photoFailed = '拍照失败：';
  readonly photoPermissionRequired = '需要相册权限才能选择图片';
  readonly photoSelectionTimeout = '选择图片超时，请重试';
  readonly selectPhotoFailed = '选择图片失败：';
  readonly permissionRequired = '需要权限';
  readonly permissionRequiredText = '应用需要相机或相册权限才能添加图片。请在设置中允许相关权限。';
  readonly goToSettings = '去设置';
  readonly deleteImage = '删除图片';
  readonly deleteImageConfirm = '确定要删除这张图片吗？';
  readonly pleaseAddContent = '请添加记录内容';
  readonly saveImageFailed = '保存图片失败: ';
  readonly saveFailed = '保存失败：';
  readonly confirmLeave = '确认离开';
  readonly confirmLeaveText = '您已编辑了内容，离开将丢失已编辑的内容，确定要离开吗？';
  readonly continueEditing = '继续';
  readonly leave = '离开';

  readonly communityTitle = '社区';
  readonly searchHint = '输入事件名称进行搜索...';
  readonly search = '搜索';
  readonly noRecordsFound = '暂无记录';
  readonly noRecordsHint = '还没有任何记录，快去添加第一个吧';

  readonly settingsTitle = '个人中心';
  readonly calendarFile = '日历文件（.ics）';
  readonly calendarFileHint = '将提醒添加到任意日历应用';

  deleteEventConfirm(title: string): string {
    return `确定要删除"${title}"吗？此操作无法撤销。`;
  }
}
