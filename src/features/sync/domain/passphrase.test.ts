/*
 * Checks which passphrases count as strong and the shape of the generated ones.
 */
import { expect, test } from 'vitest';
import { isStrongPassphrase, suggestPassphrase } from './passphrase';

// Five Chinese characters weigh 10, short of 12; the repeated rows reach 12 but have fewer than
// five distinct characters.
test.each([
  ['eight characters, as set-up allowed before', 'hunter22', false],
  ['twelve of one character repeated', 'aaaaaaaaaaaa', false],
  ['two words repeated', 'abababababab', false],
  ['a long sentence', 'correct horse battery staple', true],
  ['six Chinese characters', '我们的周年纪念', true],
  ['five Chinese characters', '周年纪念日', false],
])('%s is %s', (_, passphrase, strong) => {
  expect(isStrongPassphrase(passphrase)).toBe(strong);
});

test('a suggestion is strong, in four groups, and differs each time', () => {
  const [one, two] = [suggestPassphrase(), suggestPassphrase()];
  // Looser than the alphabet, which also lacks l and o.
  expect(one).toMatch(/^[a-z2-9]{5}(-[a-z2-9]{5}){3}$/);
  expect(isStrongPassphrase(one)).toBe(true);
  expect(one).not.toBe(two);
});
