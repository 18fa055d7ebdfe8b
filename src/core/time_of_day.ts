/** Times of day as minutes past midnight, and their "HH:mm" texts. */

const pad = (n: number) => String(n).padStart(2, '0');
/** "07:30" for 450 minutes after midnight. */
export const timeText = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/** The minutes of a "HH:mm" text, or undefined when it is not one. */
export function minutesOf(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (m === null) return undefined;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 60 + min : undefined;
}
