// What other features use of settings: they reach it only through here.
export { usePermissionGuide } from './screens/settings_dialogs';
export type { SettingsState } from './state/settings_provider';
