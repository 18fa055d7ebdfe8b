/*
 * Holds the long texts of the privacy and about dialogs and the steps for allowing notifications
 * and the camera in a browser. Each language is one constant object, and the function at the end
 * returns the one that fits the given localizations. Sections, features and steps are plain
 * arrays, so the compiler does not notice when one language has fewer entries than the other; the
 * two have to be kept level by hand.
 */
import { isChinese, type AppLocalizations, type PolicySection } from './app_localizations';

/** The long texts of the about and privacy dialogs, loaded with them rather than with the first screen. */
export interface LongTexts {
  /**
   * Shown in array order. Each heading carries its number in its own text, so adding, removing or
   * moving a section means renumbering the later headings in both languages.
   */
  readonly privacySections: readonly PolicySection[];
  readonly privacyContact: string;
  readonly aboutDescription: string;
  /**
   * Each entry begins with its own emoji as part of the string, so a list that draws these needs
   * no separate icon.
   */
  readonly aboutFeatures: readonly string[];
  readonly aboutClosing: string;
  /**
   * Ends with a colon in both languages because the steps are meant to follow it directly.
   */
  readonly siteSettingsIntro: string;
  /** Per browser, where to allow notifications and the camera. */
  readonly siteSettingsSteps: readonly (readonly [string, string])[];
}

/**
 * The privacy paragraphs are statements about what the app does: what stays on the device, what
 * sync sends and where the passphrase goes. A change in any of that behaviour has to be carried
 * into these sentences, and into the Chinese ones, or the policy becomes untrue.
 */
const en: LongTexts = {
  privacySections: [
    {
      heading: '1. Data & Privacy',
      paragraphs: [
        'This app does not collect, store, or share any personally identifiable information.',
        'Your events, memories and photos are kept on your device. Nothing leaves it unless you choose so.',
        'If you set up Sync, only sealed files go to the WebDAV server or folder you chose, encrypted on this device with your passphrase; the server cannot read them. Your passphrase never leaves the device.',
        'A backup you save or share goes where you send it. Reminders and the calendar file stay on the device until you save or share them.',
      ],
    },
    {
      heading: '2. Terms of Use',
      paragraphs: [
        'This app is intended for personal use only.',
        'The developer is not liable for any loss of data or other losses arising from its use.',
        'You are responsible for securing your device and for backing up your data.',
      ],
    },
    {
      heading: '3. Disclaimer',
      paragraphs: [
        'This app is provided "as is", without warranties of any kind, express or implied.',
        'The developer is not liable for any direct or indirect damages arising from its use.',
      ],
    },
    {
      heading: '4. Changes to Agreement',
      paragraphs: ['This agreement may be updated from time to time.', 'Continued use of the app means you accept the updated agreement.'],
    },
  ],
  privacyContact: 'For questions, contact the developer.',
  aboutDescription:
    'Kalvora is a simple and elegant app for recording and being reminded of the important days in your life, such as birthdays, anniversaries, exams, trips and work milestones.',
  aboutFeatures: [
    '\u{1F5D3}\u{FE0F} Add unlimited countdowns and anniversaries',
    '🔔 Flexible reminders for better planning',
    '🎨 Clean and elegant UI with multiple themes',
    '🌍 Supports both English and Chinese',
  ],
  aboutClosing: 'Make Kalvora your personal time manager and look forward to every important day!',
  siteSettingsIntro: 'In a browser the app cannot open the system settings. Allow notifications and the camera for this site in the browser itself:',
  siteSettingsSteps: [
    ['Chrome, Edge (computer)', 'Click the icon left of the address, open Site settings, and set Notifications and Camera to Allow.'],
    ['Chrome on Android', 'Tap ⋮ → Settings → Site settings → Notifications (and Camera), choose this site and allow it.'],
    ['Firefox', 'Click the icon left of the address and clear the blocked entries for Notifications and Camera, then reload the page.'],
    ['Safari', 'Safari → Settings → Websites → Notifications (and Camera): set this site to Allow. On iPhone, add the app to the Home Screen first.'],
  ],
};

/**
 * Mirrors the English object entry by entry: four sections with the same number of paragraphs,
 * four features and four browser steps. The steps quote menu names as a Chinese browser shows
 * them, which is why they say 摄像头 for the camera while the introduction says 相机; making the two
 * words alike would stop the steps matching the menus.
 */
const zh: LongTexts = {
  privacySections: [
    {
      heading: '1. 数据与隐私',
      paragraphs: [
        '本应用不会收集、存储或分享任何可识别个人身份的信息。',
        '您的事件、记录和照片保存在您的设备上。除非您选择，否则不会离开设备。',
        '如果您设置了同步，只有加密后的文件会发送到您选择的 WebDAV 服务器或文件夹；加密在本设备上用您的密码短语完成，服务器无法读取。密码短语不会离开设备。',
        '您保存或分享的备份会去往您发送的地方。提醒和日历文件在您保存或分享之前都留在设备上。',
      ],
    },
    {
      heading: '2. 使用条款',
      paragraphs: ['本应用仅供个人使用。', '对于使用本应用造成的数据丢失或其他损失，开发者不承担责任。', '请您自行保障设备安全并备份您的数据。'],
    },
    {
      heading: '3. 免责声明',
      paragraphs: ['本应用按“现状”提供，不附带任何明示或暗示的保证。', '对于使用本应用造成的任何直接或间接损害，开发者不承担责任。'],
    },
    {
      heading: '4. 协议修改',
      paragraphs: ['本协议可能会不时更新。', '继续使用本应用即表示您接受更新后的协议。'],
    },
  ],
  privacyContact: '如有疑问，请联系开发者。',
  aboutDescription: 'Kalvora - 拾光簿是一款简洁优雅的应用，帮助你记录并提醒生活中的重要日子，如生日、纪念日、考试、旅行和工作里程碑。',
  aboutFeatures: ['\u{1F5D3}\u{FE0F} 添加无限数量的倒数日和纪念日', '🔔 灵活设置提醒，提前规划重要事件', '🎨 简洁清爽的界面，支持多种主题', '🌍 中英文支持，适合全球用户'],
  aboutClosing: '让 Kalvora 成为你的时间管家，记录生活，期待未来！',
  siteSettingsIntro: '在浏览器中，应用无法打开系统设置。请在浏览器里为本网站允许通知和相机：',
  siteSettingsSteps: [
    ['Chrome、Edge（电脑）', '点击地址栏左侧的图标，打开“网站设置”，将“通知”和“摄像头”设为“允许”。'],
    ['Android 上的 Chrome', '点按 ⋮ → 设置 → 网站设置 → 通知（以及摄像头），选择本网站并允许。'],
    ['Firefox', '点击地址栏左侧的图标，清除“通知”和“摄像头”的阻止设置，然后重新加载页面。'],
    ['Safari', 'Safari → 设置 → 网站 → 通知（以及摄像头）：将本网站设为“允许”。在 iPhone 上请先将应用添加到主屏幕。'],
  ],
};

/**
 * Hands out the shared object itself, not a copy; the readonly types are what keep callers from
 * changing it.
 */
export const longTexts = (l10n: AppLocalizations): LongTexts => (isChinese(l10n) ? zh : en);
