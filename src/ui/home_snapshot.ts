/**
 * The home screen's last picture, for the page to paint before the app's code has loaded (the script
 * that paints it is in the page itself). It carries its day: a picture from another day would show
 * wrong day counts, so it is not shown then. It never holds hidden events.
 */
/** Where the picture is kept; the page's painter (scripts/static_shell.ts) reads it from there. */
export const HOME_SNAPSHOT_KEY = 'kalvora_home_snapshot';

/** The local calendar day as the page's painter writes it: 2026-12-21 is "2026-12-21", 2026-01-05 "2026-1-5". */
export function snapshotDay(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export function saveHomeSnapshot(list: HTMLElement, title: string, now: Date): void {
  const root = document.documentElement;
  const snapshot = { day: snapshotDay(now), title, list: list.outerHTML, style: root.style.cssText, dark: root.classList.contains('ion-palette-dark') };
  try {
    localStorage.setItem(HOME_SNAPSHOT_KEY, JSON.stringify(snapshot));
  } catch {
    // A full or refused storage only costs the next start its early picture.
  }
}

export function forgetHomeSnapshot(): void {
  try {
    localStorage.removeItem(HOME_SNAPSHOT_KEY);
  } catch {
    // Nothing kept, nothing to forget.
  }
}

/** The page's static shell goes once the app's own screen is painted underneath it. */
export function removeStaticShell(): void {
  document.getElementById('kv-static')?.remove();
}
