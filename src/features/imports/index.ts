// What other features use of imports: they reach it only through here.
export { repeatRuleOf } from './domain/calendar_export';
