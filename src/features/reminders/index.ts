// What other features use of reminders: they reach it only through here.
export type { NotificationService, ReminderPath } from './services/notification_service';
export type { PermissionsNotifier } from './state/permissions_provider';
export { PublishRows } from './screens/publish_section';
