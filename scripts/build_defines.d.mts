/**
 * Reads kalvora.config.json on each call and JSON-encodes each value as replacement source text;
 * an omitted version becomes 0.0.0.
 */
export function buildDefines(version?: string): Record<string, string>;
