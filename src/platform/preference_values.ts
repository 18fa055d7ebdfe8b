import type { PreferenceValue } from './platform';

/** What a preferences store may hold; anything else read back from storage is ignored. */
export const isPreferenceValue = (v: unknown): v is PreferenceValue => typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string';

/** A stored value as the type a getter asks for, or absent when it is of another type. */
export const asBool = (v: PreferenceValue | undefined): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
export const asInt = (v: PreferenceValue | undefined): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
export const asString = (v: PreferenceValue | undefined): string | undefined => (typeof v === 'string' ? v : undefined);
