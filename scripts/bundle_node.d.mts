/**
 * Runs a Vite SSR build with dependencies inlined, keeps the output folder's other files, and
 * resolves to outFile unchanged.
 */
export function bundleNodeScript(entry: string, outFile: string, options?: { banner?: string }): Promise<string>;
