import { useL10n } from '../widgets/l10n_context';
import { TabPage } from '../widgets/tab_page';

/** The third tab: language, reminders, permissions, backups and about. */
export function SettingsPage() {
  return <TabPage tab="settings" title={useL10n().settingsTitle} />;
}
