/** The app's one console log. Never shown to the user. */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
