import { longTexts } from '../../l10n/long_texts';
import { globeOutline } from '../first_load_icons';
import { useState, type ReactNode } from 'react';
import { useAppState } from '../app_state_context';
import { Dialog } from '../dialog';
import { useL10n } from '../l10n_context';

/**
 * "Go to Settings": the system page of the app's permissions where the
 * platform has one; in a browser, which has none, a short guide to the
 * browser's own site settings.
 */
export function useAppSettings(): { open: () => Promise<void>; dialog: ReactNode } {
  const l10n = useL10n();
  const [guide, setGuide] = useState(false);
  const permissions = useAppState().permissionsProvider;
  const open = async () => {
    if (!(await permissions.openAppSettings())) setGuide(true);
  };
  const dialog = (
    <Dialog
      isOpen={guide}
      onDidDismiss={() => setGuide(false)}
      className="kv-site-settings"
      icon={globeOutline}
      title={l10n.siteSettingsTitle}
      actions={[{ text: l10n.ok, filled: true, onClick: () => setGuide(false) }]}
    >
      <p>{longTexts(l10n).siteSettingsIntro}</p>
      {longTexts(l10n).siteSettingsSteps.map(([browser, steps]) => (
        <section key={browser} className="kv-policy-section">
          <h3>{browser}</h3>
          <p>{steps}</p>
        </section>
      ))}
    </Dialog>
  );
  return { open, dialog };
}
