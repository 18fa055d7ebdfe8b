/** The middle value (the upper middle of an even count), so one slow run on a shared machine does not move it. */
export function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
}
