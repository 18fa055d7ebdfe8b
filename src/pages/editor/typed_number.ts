/** A whole number from `min` to `max` out of what was typed; anything else keeps `previous`. */
export function wholeNumberOf(text: string, min: number, max: number, previous: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= min && n <= max ? n : previous;
}
