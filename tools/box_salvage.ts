import { existsSync, writeFileSync } from 'node:fs';
import { salvagedFile, salvageFrames } from '../src/store/salvage';
import { appRegistry, readInput, type Output } from './box_dump';

/** Where the salvaged box goes when no output is named: beside the input. */
export const salvagedName = (file: string) => file.replace(/(\.box)?$/, '.salvaged.box');

/**
 * Writes the live entries of a damaged box file that its checksums prove,
 * frames after the damage included, to a new box file. The input is only read.
 */
export function salvageBox(file: string, out: string | undefined, io: Output): number {
  const target = out ?? salvagedName(file);
  const data = readInput(file, io);
  if (data === undefined) return 1;
  if (existsSync(target)) {
    io.err(`kalvora: ${target} already exists; name another output file`);
    return 1;
  }
  const registry = appRegistry();
  const { live, damaged, undecodable } = salvageFrames(data, registry);
  const bytes = salvagedFile(data, live);
  try {
    writeFileSync(target, bytes, { flag: 'wx' });
  } catch (e) {
    io.err(`kalvora: cannot write ${target}: ${(e as Error).message}`);
    return 1;
  }
  for (const [start, end] of damaged) io.err(`kalvora: bytes ${start} to ${end} of ${file} hold no whole frame and were skipped`);
  for (const offset of undecodable) io.err(`kalvora: the frame at byte ${offset} of ${file} cannot be decoded and was skipped`);
  io.out(`${target}: ${live.length} live entries`);
  return 0;
}
