// What other features use of events: they reach it only through here.
export { EventDisplayUtils } from './domain/event_display_utils';
export { folded } from './domain/event_search';
