import { HOME_PICTURE_KEY, SHELL_LOOK_KEY, type ShellLook } from './prepaint/picture';

/** An empty list, or hidden events shown, leave no picture of home for the next start to paint. */
export function forgetHomeSnapshot(): void {
  try {
    localStorage.removeItem(HOME_PICTURE_KEY);
  } catch {
    // Nothing kept, nothing to forget.
  }
}

/** The theme and language the next start paints its bars in, before the app's code has loaded. */
export function keepShellLook(look: ShellLook): void {
  try {
    localStorage.setItem(SHELL_LOOK_KEY, JSON.stringify(look));
  } catch {
    // The next start paints in the system's colours and language.
  }
}

/** The page's static shell goes once the app's own screen is painted underneath it. */
export function removeStaticShell(): void {
  document.getElementById('kv-static')?.remove();
}
