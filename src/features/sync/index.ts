// What other features use of sync: they reach it only through here.
export { SyncRows } from './screens/sync_section';
export { syncNotifierOf } from './state/sync_provider';
