import { useL10n } from '../widgets/l10n_context';
import { TabPage } from '../widgets/tab_page';

/** The second tab: every memory of every visible event, newest first. */
export function CommunityPage() {
  return <TabPage tab="community" title={useL10n().communityTitle} />;
}
