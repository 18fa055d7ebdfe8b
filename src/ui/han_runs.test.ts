import { expect, test } from 'vitest';
import { hanRuns } from './han_runs';

test.each([
  ['Mum', [{ text: 'Mum', han: false }]],
  ['外婆', [{ text: '外婆', han: true }]],
  // The space inside a lunar date stays in its run; the one before it does not.
  [
    'Lunar 乙巳年 正月初一',
    [
      { text: 'Lunar ', han: false },
      { text: '乙巳年 正月初一', han: true },
    ],
  ],
  [
    '即将 65 岁',
    [
      { text: '即将', han: true },
      { text: ' 65 ', han: false },
      { text: '岁', han: true },
    ],
  ],
  [
    'Trip（京都）!',
    [
      { text: 'Trip', han: false },
      { text: '（京都）', han: true },
      { text: '!', han: false },
    ],
  ],
  ['', []],
])('%j splits into its Chinese and other runs', (text, runs) => {
  expect(hanRuns(text)).toEqual(runs);
});
