import { expect, test } from 'vitest';
import { lazyMethods, lazyPart } from './lazy_part';

interface Part {
  name: string;
  greet(who: string): Promise<string>;
}
const real: Part = { name: 'real', greet: (who) => Promise.resolve(`hello ${who}`) };

test('a lazy part loads on its first call, once, and an async function may return it', async () => {
  let loads = 0;
  const load = () => Promise.resolve(void (loads += 1)).then(() => real);
  for (const part of [lazyMethods<Pick<Part, 'greet'>>(load), lazyPart<Part>(load, { greet: true }, { name: 'lazy' })]) {
    loads = 0;
    // Returned from an async function, it must not be taken for a promise and waited on forever.
    const handed = await (async () => part)();
    expect(handed).toBe(part);
    expect(loads).toBe(0);
    expect([await handed.greet('a'), await handed.greet('b'), loads]).toEqual(['hello a', 'hello b', 1]);
  }
});
