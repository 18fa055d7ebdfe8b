/** A stretch of text, and whether it is Chinese script. */
export interface TextRun {
  text: string;
  han: boolean;
}

const HAN = String.raw`\p{Script=Han}\u3000-\u303F\uFF00-\uFFEF`;
// Han characters, CJK punctuation and full-width forms, with the spaces between them.
const RUN = new RegExp(`[${HAN}](?:[\\s${HAN}]*[${HAN}])?`, 'gu');

/** Splits text into runs of Chinese script and runs of anything else, in order. */
export function hanRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(RUN)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), han: false });
    runs.push({ text: m[0], han: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), han: false });
  return runs;
}
