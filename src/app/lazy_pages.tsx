import { lazy, type ComponentType } from 'react';

/**
 * The screens past the home tab, each loaded on first use so the home tab's first paint carries none of
 * them; all are fetched in the background once the home tab is shown, so a tap rarely waits for one.
 */
const loaders = {
  detail: () => import('../features/events/screens/detail/event_detail_page'),
  editor: () => import('../features/events/screens/editor/editor_route'),
  record: () => import('../features/memories/screens/record/add_record_page'),
  backup: () => import('../features/backup/screens/backup_management_page'),
  importDates: () => import('../features/imports/screens/import_dates_page'),
  community: () => import('../features/memories/screens/timeline/community_page'),
  settings: () => import('../features/settings/screens/settings_page'),
};

function page<M, P extends object>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>) {
  return lazy(async () => ({ default: pick(await load()) }));
}

export const EventDetailPage = page(loaders.detail, (m) => m.EventDetailPage);
export const EditorRoute = page(loaders.editor, (m) => m.EditorRoute);
export const AddRecordPage = page(loaders.record, (m) => m.AddRecordPage);
export const BackupManagementPage = page(loaders.backup, (m) => m.BackupManagementPage);
export const KeptFilesPage = page(loaders.backup, (m) => m.KeptFilesPage);
export const ImportDatesPage = page(loaders.importDates, (m) => m.ImportDatesPage);
export const CommunityPage = page(loaders.community, (m) => m.CommunityPage);
export const SettingsPage = page(loaders.settings, (m) => m.SettingsPage);

/**
 * Fetches every lazy screen, one at a time in idle moments, so no screen's set-up joins another's in one
 * long task; a failed fetch is tried again when the screen is opened.
 */
export function preloadPages(idle: (next: () => void) => void): void {
  const queue = Object.values(loaders);
  const next = () => {
    const load = queue.shift();
    if (load !== undefined)
      void load().then(
        () => idle(next),
        () => idle(next),
      );
  };
  idle(next);
}
