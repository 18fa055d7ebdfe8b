/*
 * Holds the memory editor's messages about taking and choosing photos and about leaving with
 * edits, in English and Chinese; the function at the end picks the language.
 */
import { isChinese, type AppLocalizations } from './app_localizations';

/** What the memory editor says, loaded with it rather than with the first screen. */
export interface MemoryTexts {
  readonly cameraTimeout: string;
  readonly cameraUnavailable: string;
  readonly photoSelectionTimeout: string;
  /**
   * One text serves both the camera and the photo library, so it names both permissions.
   */
  readonly permissionRequiredText: string;
  /**
   * Worded as a question, so it needs one answer that stays and one that leaves.
   */
  readonly confirmLeaveText: string;
}

const en: MemoryTexts = {
  cameraTimeout: 'Camera timeout, please try again',
  cameraUnavailable: "Camera not available, please check if it's being used by another app",
  photoSelectionTimeout: 'Photo selection timeout, please try again',
  permissionRequiredText: 'The app needs camera or photo permissions to add images. Please allow relevant permissions in settings.',
  confirmLeaveText: 'You have edited content, leaving will lose the edited content, are you sure you want to leave?',
};

const zh: MemoryTexts = {
  cameraTimeout: '拍照超时，请重试',
  cameraUnavailable: '相机不可用，请检查相机是否被其他应用占用',
  photoSelectionTimeout: '选择图片超时，请重试',
  permissionRequiredText: '应用需要相机或相册权限才能添加图片。请在设置中允许相关权限。',
  confirmLeaveText: '您已编辑了内容，离开将丢失已编辑的内容，确定要离开吗？',
};

export const memoryTexts = (l10n: AppLocalizations): MemoryTexts => (isChinese(l10n) ? zh : en);
