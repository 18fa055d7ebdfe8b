/** The fewest characters a new folder's passphrase has; a character of Chinese or another large script counts twice. */
export const STRONG_LENGTH = 12;
const DISTINCT = 5;
/** Letters and digits no one mistakes for each other when copying a suggestion to another device. */
const ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

const weight = (c: string): number => (/[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/u.test(c) ? 2 : 1);

/**
 * Whether a passphrase is long enough for a new folder, whose header lets whoever holds it test guesses
 * offline: a minimum length, and not one character or two repeated.
 */
export function isStrongPassphrase(passphrase: string): boolean {
  const chars = [...passphrase.normalize('NFC').trim()];
  return chars.reduce((n, c) => n + weight(c), 0) >= STRONG_LENGTH && new Set(chars).size >= DISTINCT;
}

/** Four groups of five random characters, about 100 bits. */
export function suggestPassphrase(random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  // 256 is a multiple of the alphabet's 32, so every character is as likely.
  const chars = Array.from(random(20), (b) => ALPHABET[b % ALPHABET.length] ?? 'a');
  return [0, 5, 10, 15].map((i) => chars.slice(i, i + 5).join('')).join('-');
}
