/**
 * The content lines of a vCard file (2.1, 3.0 and 4.0): folded lines joined,
 * quoted-printable and charset parameters decoded. Values keep their escapes;
 * `unescapeText` removes them.
 */

export interface ContentLine {
  /** The group before the dot ("item1" in "item1.X-ABDATE"), lower case; empty without one. */
  group: string;
  /** Upper case. */
  name: string;
  /** Parameter names upper case; a bare 2.1 parameter ("HOME", "QUOTED-PRINTABLE") is kept as TYPE or ENCODING. */
  params: Map<string, string[]>;
  value: string;
}

const ENCODINGS = new Set(['QUOTED-PRINTABLE', 'BASE64', 'B', '8BIT', '7BIT']);

/**
 * One character per byte, so a value's bytes can be decoded later in its own charset. A file that is
 * all UTF-8 (nearly every export) is decoded at once instead, and its values are taken as they stand.
 */
function fileText(bytes: Uint8Array): { text: string; perByte: boolean } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), perByte: false };
  } catch {
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
    return { text: s, perByte: true };
  }
}

/** The bytes of a byte string; a character past one byte (UTF-8 text left inside a quoted-printable value) as its UTF-8. */
function bytesOf(s: string): Uint8Array {
  const out: number[] = [];
  for (const ch of s) {
    const code = ch.codePointAt(0) as number;
    if (code < 0x100) out.push(code);
    else out.push(...new TextEncoder().encode(ch));
  }
  return Uint8Array.from(out);
}

/**
 * A calendar file's text: UTF-16 (with its byte-order mark or without) or UTF-8, a UTF-8 byte-order mark
 * dropped; text that is not UTF-8 is the Windows code page older Windows and Outlook exports write.
 */
export function calendarFileText(bytes: Uint8Array): string {
  const normalised = normalisedBytes(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(normalised);
  } catch {
    return windows1252(normalised);
  }
}

/** 0x80–0x9F of the Windows code page; the rest is Latin-1. By hand: some runtimes decode the label as plain Latin-1. */
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

function windows1252(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b);
  return s;
}

/** Which UTF-16 a file is in by its byte-order mark, or without one by the zero byte beside each ASCII letter it begins with. */
function utf16Of(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | undefined {
  const [a, b, c, d] = bytes;
  if (a === 0xff && b === 0xfe) return 'utf-16le';
  if (a === 0xfe && b === 0xff) return 'utf-16be';
  // "BE…" of BEGIN: a file of text starts with a letter, never a zero byte, in UTF-8 or any code page.
  if (a !== 0 && b === 0 && c !== 0 && d === 0) return 'utf-16le';
  if (a === 0 && b !== 0 && c === 0 && d !== 0) return 'utf-16be';
  return undefined;
}

/** UTF-16 files (some desktop exporters, a Mac's address book) are turned into UTF-8 first; a UTF-8 byte-order mark is dropped. */
function normalisedBytes(bytes: Uint8Array): Uint8Array {
  const utf16 = utf16Of(bytes);
  if (utf16 !== undefined) return new TextEncoder().encode(new TextDecoder(utf16).decode(bytes));
  const [a, b, c] = bytes;
  return a === 0xef && b === 0xbb && c === 0xbf ? bytes.subarray(3) : bytes;
}

function decodeBytes(bytes: Uint8Array, charset: string | undefined): string {
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    // A charset the runtime does not know: UTF-8 reads most of what phones write.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

function decodeQuotedPrintable(s: string): string {
  return s.replace(/=\r?\n/g, '').replace(/=([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The part before the value: up to the first colon outside double quotes. */
function headEnd(line: string): number {
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (c === ':' && !quoted) return i;
  }
  return -1;
}

const isQuotedPrintable = (line: string) => {
  const end = headEnd(line);
  return end > 0 && /;\s*(ENCODING\s*=\s*)?QUOTED-PRINTABLE\b/i.test(line.slice(0, end));
};

/**
 * Physical lines to logical ones; a line with no colon at all is taken as the rest of the one before.
 * A logical line is kept as its pieces until it ends: a photo folded over thousands of lines is joined once.
 */
function logicalLines(text: string): string[] {
  const out: string[] = [];
  let pieces: string[] = [];
  let quotedPrintable = false;
  const end = () => {
    if (pieces.length > 0) out.push(pieces.join(''));
    pieces = [];
  };
  for (const raw of text.split(/\r\n|\n|\r/)) {
    const last = pieces.length - 1;
    const previous = pieces[last];
    if (previous !== undefined && quotedPrintable && previous.endsWith('=')) {
      pieces[last] = previous.slice(0, -1);
      pieces.push(raw);
    } else if (previous !== undefined && (raw.startsWith(' ') || raw.startsWith('\t'))) {
      pieces.push(raw.slice(1));
    } else if (previous !== undefined && raw.trim() !== '' && headEnd(raw) < 0) {
      pieces.push(raw);
    } else if (raw.trim() !== '') {
      end();
      pieces.push(raw);
      quotedPrintable = isQuotedPrintable(raw);
    }
  }
  end();
  return out;
}

function parseParams(parts: string[]): Map<string, string[]> {
  const params = new Map<string, string[]>();
  const add = (name: string, values: string[]) => params.set(name, [...(params.get(name) ?? []), ...values]);
  for (const part of parts) {
    const eq = part.indexOf('=');
    if (eq < 0) {
      const bare = part.trim().toUpperCase();
      if (bare !== '') add(ENCODINGS.has(bare) ? 'ENCODING' : 'TYPE', [bare]);
      continue;
    }
    const name = part.slice(0, eq).trim().toUpperCase();
    const values = part
      .slice(eq + 1)
      .split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/)
      .map((v) => v.trim().replace(/^"(.*)"$/, '$1'));
    add(name, values);
  }
  return params;
}

/** Splits on semicolons outside double quotes. */
const splitParams = (head: string) => head.split(/;(?=(?:[^"]*"[^"]*")*[^"]*$)/);

/** The lines whose name `wanted` accepts; the others (photos, keys, sounds: most of a file's bytes) are never decoded. */
export function contentLines(bytes: Uint8Array, wanted: (name: string) => boolean = () => true): ContentLine[] {
  const lines: ContentLine[] = [];
  const { text, perByte } = fileText(normalisedBytes(bytes));
  for (const line of logicalLines(text)) {
    const end = headEnd(line);
    if (end <= 0) continue;
    const [nameWithGroup = '', ...paramParts] = splitParams(line.slice(0, end));
    const dot = nameWithGroup.lastIndexOf('.');
    if (
      !wanted(
        nameWithGroup
          .slice(dot + 1)
          .trim()
          .toUpperCase(),
      )
    )
      continue;
    const params = parseParams(paramParts);
    const raw = line.slice(end + 1);
    const charset = params.get('CHARSET')?.[0];
    let value = raw;
    // Quoted-printable text is ASCII whatever the file, and its bytes are in the value's charset.
    if (params.get('ENCODING')?.some((e) => e.toUpperCase() === 'QUOTED-PRINTABLE')) value = decodeBytes(bytesOf(decodeQuotedPrintable(raw)), charset);
    else if (perByte) value = decodeBytes(bytesOf(raw), charset);
    lines.push({
      group: dot < 0 ? '' : nameWithGroup.slice(0, dot).trim().toLowerCase(),
      name: nameWithGroup
        .slice(dot + 1)
        .trim()
        .toUpperCase(),
      params,
      value,
    });
  }
  return lines;
}

/** A text value without its backslash escapes. */
export function unescapeText(value: string): string {
  return value.replace(/\\([\\,;nN:])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** A structured value's components (N, X-ANDROID-CUSTOM), split on unescaped semicolons. */
export function components(value: string): string[] {
  return value.split(/(?<!\\);/).map(unescapeText);
}
