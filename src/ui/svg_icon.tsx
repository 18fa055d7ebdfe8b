/** The markup of an icon given as <IonIcon icon=…> takes it: the set's icons and ours are plain SVG after the prefix. */
export function svgMarkup(icon: string): string {
  return icon.slice(icon.indexOf(',') + 1);
}

/**
 * An icon drawn as inline SVG, for the first screen: it shows with the markup (the page's own picture of home
 * draws the same), with none of the toolkit's icon component to load and render first. The icons are the app's own.
 */
export function SvgIcon({ icon, className, label, slot }: { icon: string; className?: string; label?: string; slot?: string }) {
  const names = className === undefined ? 'kv-icon' : `kv-icon ${className}`;
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label, title: label };
  return <span className={names} slot={slot} {...a11y} dangerouslySetInnerHTML={{ __html: svgMarkup(icon) }} />;
}
