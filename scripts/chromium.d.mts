/**
 * Looks up browser executables, environment variable first; a non-executable CHROMIUM_PATH throws,
 * while a non-executable FIREFOX_PATH gives undefined.
 */
export function findChromium(): string | undefined;
export const CHROMIUM_ARGS: string[];
export function findFirefox(): string | undefined;
