import { rootCause, ServiceException } from '../core/service_error';
import type { AppLocalizations } from '../l10n/app_localizations';
import { serviceErrorTexts } from '../l10n/error_texts';

/**
 * A failure in the interface's words: a service error by its kind and details, one of kind "failed"
 * with what the platform said (a full disk, a refused write), anything else by its message. The nested
 * Chinese texts of the service errors stay in the log.
 */
export function failureText(error: unknown, l10n: AppLocalizations): string {
  if (!(error instanceof ServiceException)) return error instanceof Error ? error.message : String(error);
  const words = serviceErrorTexts(l10n)[error.kind](error.details);
  if (error.kind !== 'failed') return words;
  const root = rootCause(error);
  return root === undefined || root.message === '' ? words : root.message;
}
