import { DEFAULT_SATURDAY_TITLE, type Event } from '../../../core/event';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { isChinese } from '../../../l10n/app_localizations';

export const EventDisplayUtils = {
  /** The title to show: the default weekly event is stored language-neutral and named in the active language. */
  getLocalizedTitle(context: AppLocalizations, event: Event): string {
    if (!event.isDefaultEvent || event.title !== DEFAULT_SATURDAY_TITLE) return event.title;
    return isChinese(context) ? '星期六' : 'Saturday';
  },
};
