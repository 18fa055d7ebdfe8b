import type { ItemKind } from './sync_layout';
import type { KnownItem, LocalChange } from './sync_state';

/** An item as this device holds it now. */
export interface HereSide {
  kind: ItemKind;
  id: string;
  digest: string;
}

/** What the folder holds at an item's path, as far as this sync has looked. */
export type ThereSide =
  | { state: 'absent' }
  /** Listed at the version this device last saw: not read again. */
  | { state: 'unchanged'; version: string | null }
  /** Listed, then gone before it could be read. */
  | { state: 'vanished' }
  /** Read, but damaged or not of this folder. */
  | { state: 'unreadable'; version: string | null }
  /** The server would not give it this time (its own error, or a refusal): left for a later sync. */
  | { state: 'failed' }
  /** A revision older than one this device saw: put back in the folder by something else. */
  | { state: 'older'; version: string | null }
  | ({ state: 'item' } & ThereItem)
  /** This device's own write, which a sync cut short did not note. */
  | ({ state: 'own' } & ThereItem);

export interface ThereItem {
  version: string | null;
  kind: ItemKind;
  id: string;
  deleted: boolean;
  digest: string;
  changedAt: number;
  /** The earlier contents the file names; undefined for a file of format 1. */
  prior?: readonly string[];
}

export interface Sides {
  /** The kind the path's folder says. */
  kind: ItemKind;
  here: HereSide | undefined;
  /** The folder's file as last seen, and this device's change not yet in the folder. */
  known: KnownItem | undefined;
  change: LocalChange | undefined;
  there: ThereSide;
}

/** What to do about one path. */
export type Decision =
  | { act: 'none' }
  /** Neither side holds it any more: forget it. */
  | { act: 'forget' }
  /** This device's item, or its deletion when it holds none, goes to the folder in place of `expected`. */
  | { act: 'upload'; kind: ItemKind; id: string; expected: string | null }
  /** The same content under a new version (a write that did not say what it replaced). */
  | { act: 'noteVersion'; known: KnownItem }
  /** Both sides hold the same: remember it, and the change here is in the folder. */
  | { act: 'settle'; known: KnownItem }
  /** Deleted there: removed here if held, remembered as deleted. */
  | { act: 'remove'; known: KnownItem; held: boolean }
  /** Changed there: stored here; `clearChange` when that outlives a deletion made here. */
  | { act: 'take'; known: KnownItem; clearChange: boolean }
  /** Changed on both sides: the later change stays in place, the other is kept as a copy with a new id. */
  | { act: 'keepBoth'; winner: 'here' | 'there'; version: string | null };

/**
 * The sync of one item, decided from what each side holds: deletions come only from tombstones, an
 * edit outlives a deletion made elsewhere, and an item changed on both sides keeps both.
 */
export function decide({ kind, here, known, change, there }: Sides): Decision {
  switch (there.state) {
    case 'absent':
      // Gone from the folder without a tombstone (emptied, or set up anew): what is here goes back.
      return here !== undefined ? { act: 'upload', kind: here.kind, id: here.id, expected: null } : { act: 'forget' };
    case 'unchanged':
      return change !== undefined ? { act: 'upload', kind, id: change.id, expected: there.version } : { act: 'none' };
    case 'vanished':
    case 'failed':
      return { act: 'none' };
    case 'older': {
      // This device's newer item, or its deletion, goes back in place of the older file.
      const id = here?.id ?? known?.id ?? change?.id;
      return id !== undefined ? { act: 'upload', kind, id, expected: there.version } : { act: 'none' };
    }
    case 'own': {
      const theirs = knownOf(there);
      if ((change?.digest ?? here?.digest) === there.digest) return { act: 'settle', known: theirs };
      return change !== undefined ? { act: 'upload', kind: there.kind, id: there.id, expected: there.version } : { act: 'take', known: theirs, clearChange: false };
    }
    case 'unreadable': {
      // A damaged file of an item this device holds or deleted is mended from here.
      const id = here?.id ?? known?.id ?? change?.id;
      return (change !== undefined || here !== undefined) && id !== undefined ? { act: 'upload', kind, id, expected: there.version } : { act: 'none' };
    }
    case 'item':
      return decideItem(here, known, change, there);
  }
}

export const knownOf = (there: ThereItem): KnownItem => ({
  version: there.version,
  digest: there.digest,
  id: there.id,
  at: there.changedAt,
  ...(there.prior === undefined ? {} : { prior: there.prior }),
});

function decideItem(here: HereSide | undefined, known: KnownItem | undefined, change: LocalChange | undefined, there: ThereItem): Decision {
  const theirs = knownOf(there);
  // The content last seen under a new version (rewritten, or put back from a copy): a change here simply goes over it.
  if (known !== undefined && known.digest === there.digest) {
    if (change !== undefined) return { act: 'upload', kind: there.kind, id: there.id, expected: there.version };
    return { act: 'noteVersion', known: { ...known, version: there.version } };
  }
  const mine = change?.digest ?? here?.digest;
  if (mine === there.digest) return { act: 'settle', known: theirs };
  if (change === undefined) return there.deleted ? { act: 'remove', known: theirs, held: here !== undefined } : { act: 'take', known: theirs, clearChange: false };
  // Changed on both sides, or met for the first time with other content.
  if (there.deleted) return { act: 'upload', kind: there.kind, id: there.id, expected: there.version };
  if (here === undefined) return { act: 'take', known: theirs, clearChange: true };
  const hereWins = change.at > there.changedAt || (change.at === there.changedAt && here.digest > there.digest);
  return { act: 'keepBoth', winner: hereWins ? 'here' : 'there', version: there.version };
}
