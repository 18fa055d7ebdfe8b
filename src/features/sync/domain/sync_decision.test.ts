/*
 * Pins down what `decide` answers when one item's state on this device meets its state in the
 * folder. Small builders fill in an event with id e1 and single letters as digests, so a table row
 * spells out only what matters to its case. One parameterised test runs the rows through `decide`,
 * and a second looks at a tie from both devices. Sides go in as plain objects and a decision comes
 * back directly, so no folder, store or keys are needed.
 */
import { describe, expect, test } from 'vitest';
import { decide, type Decision, type HereSide, type Sides, type ThereSide } from './sync_decision';
import { DELETED, type KnownItem, type LocalChange } from './sync_state';

const here = (digest: string): HereSide => ({ kind: 'event', id: 'e1', digest });
/**
 * The default version v1 differs from the v2 that `item` defaults to, so a row using both defaults
 * describes a folder file rewritten since it was last seen. Rows that expect an updated record
 * pass v2 explicitly.
 */
const known = (digest: string, version = 'v1', at = 100): KnownItem => ({ version, digest, id: 'e1', at });
/**
 * A deletion has the same shape, with `DELETED` as the digest and the here side left undefined.
 * When both sides changed, `at` is weighed against the folder's `changedAt`: 200 against 100 makes
 * here the winner.
 */
const change = (digest: string, at = 100): LocalChange => ({ digest, at, id: 'e1' });
/**
 * `deleted` is derived from the digest, so a row cannot make the two disagree. With state `own`,
 * content b in the folder and c here is a plain upload; with `item`, a differing edit on both
 * sides keeps both.
 */
const item = (digest: string, changedAt = 100, version = 'v2', state: 'item' | 'own' = 'item'): ThereSide => ({
  state,
  version,
  kind: 'event',
  id: 'e1',
  deleted: digest === DELETED,
  digest,
  changedAt,
});

// Each row: what this device holds, what it last saw in the folder, its change not yet sent, what the folder holds, and what to do.
const cases: [string, HereSide | undefined, KnownItem | undefined, LocalChange | undefined, ThereSide, Decision][] = [
  ['a folder emptied or set up anew gets the item back', here('a'), known('a'), undefined, { state: 'absent' }, { act: 'upload', kind: 'event', id: 'e1', expected: null }],
  ['gone on both sides is forgotten', undefined, known('a'), undefined, { state: 'absent' }, { act: 'forget' }],
  [
    'a change here goes to an unchanged folder',
    here('b'),
    known('a'),
    change('b'),
    { state: 'unchanged', version: 'v1' },
    { act: 'upload', kind: 'event', id: 'e1', expected: 'v1' },
  ],
  ['nothing changed on either side', here('a'), known('a'), undefined, { state: 'unchanged', version: 'v1' }, { act: 'none' }],
  ['a file gone between listing and reading waits', here('a'), known('a'), undefined, { state: 'vanished' }, { act: 'none' }],
  [
    'a damaged file of an item held here is mended from here',
    here('a'),
    known('a'),
    undefined,
    { state: 'unreadable', version: 'v2' },
    { act: 'upload', kind: 'event', id: 'e1', expected: 'v2' },
  ],
  ['a file the server would not give is left for a later sync', here('b'), known('a'), change('b'), { state: 'failed' }, { act: 'none' }],
  [
    'an older file put back in the folder is replaced by the newer item held here',
    here('b'),
    known('b'),
    undefined,
    { state: 'older', version: 'v0' },
    { act: 'upload', kind: 'event', id: 'e1', expected: 'v0' },
  ],
  [
    'an older live file put back over a deletion gets the tombstone again',
    undefined,
    known(DELETED),
    undefined,
    { state: 'older', version: 'v0' },
    { act: 'upload', kind: 'event', id: 'e1', expected: 'v0' },
  ],
  [
    'its own write, not noted before a crash, then edited: a plain upload, no copy',
    here('c'),
    undefined,
    change('c'),
    item('b', 100, 'v2', 'own'),
    { act: 'upload', kind: 'event', id: 'e1', expected: 'v2' },
  ],
  ['its own write, not noted before a crash, unchanged since', here('b'), undefined, change('b'), item('b', 100, 'v2', 'own'), { act: 'settle', known: known('b', 'v2') }],
  ['a damaged file of nothing held here is left alone', undefined, undefined, undefined, { state: 'unreadable', version: 'v2' }, { act: 'none' }],
  ['the same content under a new version', here('a'), known('a'), undefined, item('a'), { act: 'noteVersion', known: known('a', 'v2') }],
  [
    'the content last seen under a new version, with a change here: a plain upload',
    here('b'),
    known('a'),
    change('b'),
    item('a'),
    { act: 'upload', kind: 'event', id: 'e1', expected: 'v2' },
  ],
  ['the same change made on both sides', here('b'), known('a'), change('b'), item('b'), { act: 'settle', known: known('b', 'v2') }],
  ['deleted on both sides', undefined, known('a'), change(DELETED), item(DELETED), { act: 'settle', known: known(DELETED, 'v2') }],
  ['changed there only comes in', here('a'), known('a'), undefined, item('b'), { act: 'take', known: known('b', 'v2'), clearChange: false }],
  ['met for the first time, held only there', undefined, undefined, undefined, item('b'), { act: 'take', known: known('b', 'v2'), clearChange: false }],
  ['deleted there, held here', here('a'), known('a'), undefined, item(DELETED), { act: 'remove', known: known(DELETED, 'v2'), held: true }],
  ['an edit here outlives a deletion there', here('b'), known('a'), change('b'), item(DELETED), { act: 'upload', kind: 'event', id: 'e1', expected: 'v2' }],
  ['an edit there outlives a deletion here', undefined, known('a'), change(DELETED), item('b'), { act: 'take', known: known('b', 'v2'), clearChange: true }],
  ['changed on both sides, later here', here('b'), known('a'), change('b', 200), item('c', 100), { act: 'keepBoth', winner: 'here', version: 'v2' }],
  ['changed on both sides, later there', here('b'), known('a'), change('b', 100), item('c', 200), { act: 'keepBoth', winner: 'there', version: 'v2' }],
  [
    'changed on both sides at the same moment: every device picks the same winner',
    here('b'),
    known('a'),
    change('b', 100),
    item('c', 100),
    { act: 'keepBoth', winner: 'there', version: 'v2' },
  ],
];

describe('what a sync does with one item', () => {
  test.each(cases)('%s', (_, h, k, c, there, expected) => {
    const sides: Sides = { kind: 'event', here: h, known: k, change: c, there };
    // The whole decision is compared, so an upload's `expected` version matters as much as its
    // act: null where the folder has no file, otherwise the version found there.
    expect(decide(sides)).toEqual(expected);
  });

  test('a tie is decided the same way from either side', () => {
    // This device holds b and meets c, both changed at 100: there wins, so c does.
    const fromA = decide({ kind: 'event', here: here('b'), known: known('a'), change: change('b', 100), there: item('c', 100) });
    // The mirror image, holding c and meeting b: here wins, which is c again.
    const fromB = decide({ kind: 'event', here: here('c'), known: known('a'), change: change('c', 100), there: item('b', 100) });
    // Any act other than `keepBoth` shows up by its own name, so a failure tells what was decided
    // instead.
    expect([fromA, fromB].map((d) => (d.act === 'keepBoth' ? d.winner : d.act))).toEqual(['there', 'here']);
  });
});
