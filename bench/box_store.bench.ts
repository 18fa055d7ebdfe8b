/*
 * Measures the box store against the plain file work beneath it: opening a box against reading its
 * file with a checksum, and a flushed put against a write with fsync. It also times compacting a
 * box whose frames are half dead. The results are printed while the describe callback is
 * collected, and only the opening of the 10 MB box is a registered benchmark. That box is built
 * once and shared by the replay runs and the benchmark, so its directory is removed only after all
 * of them.
 */
import { closeSync, fsyncSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { ByteWriter } from '../src/store/bytes';
import { crc32 } from '../src/core/crc32';
import { writeFrame } from '../src/store/frame';
import { Event, EventKind, RecurrenceUnit } from '../src/core/event';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { newStore } from '../src/testing/box_store';
import { DateTime } from '../src/core/date_time';
import { median } from './stats';

const MB = 1024 * 1024;
const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'kalvora-bench-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })));

/**
 * The fields follow from `i` alone, so runs write the same data. For i = 15 the date is
 * 2005-04-16, with a note and lunar month 4, day 16. Days stop at 28, which every month has.
 */
const event = (i: number) =>
  new Event({
    id: `event-${i}`,
    title: `Event number ${i} with a title of ordinary length`,
    date: DateTime.local(1990 + (i % 40), 1 + (i % 12), 1 + (i % 28)),
    note: i % 3 === 0 ? 'A short note about the event.' : undefined,
    isLunar: i % 5 === 0,
    lunarMonth: i % 5 === 0 ? 1 + (i % 12) : undefined,
    lunarDay: i % 5 === 0 ? 1 + (i % 29) : undefined,
    recurrenceUnit: RecurrenceUnit.year,
    recurrenceInterval: 1,
    kind: EventKind.birthday,
    isHidden: false,
    isDefaultEvent: false,
  });

/**
 * A box directory whose data file holds about `megabytes` of event frames,
 * encoded straight into the file (the store would compact while it fills).
 * With `superseded`, every key is written twice, so half the frames are dead.
 */
function makeBox(megabytes: number, superseded: boolean): { dir: string; file: string } {
  const dir = tempDir();
  const { store } = newStore(new NodeFileSystem(dir), dir);
  // The loop stops after the frame that crosses the target, so the spare megabyte leaves room for
  // that last one.
  const writer = new ByteWriter(megabytes * MB + MB);
  for (let i = 0; writer.length < megabytes * MB; i++) {
    // With `superseded`, i = 6 and i = 7 both give event-3, and the later frame replaces the
    // earlier. The event inside still takes its id from `i`, not from the key.
    const key = `event-${superseded ? i >> 1 : i}`;
    writeFrame(writer, store.registry, { key, deleted: false, value: event(i) });
  }
  const file = join(dir, 'benchbox.box');
  writeFileSync(file, writer.toBytes());
  return { dir, file };
}

describe('box store', async () => {
  const big = makeBox(10, false);
  const bytes = readFileSync(big.file).length;

  const readAndCrc: number[] = [];
  const replay: number[] = [];
  for (let run = 0; run < 5; run++) {
    let t = performance.now();
    crc32(new Uint8Array(readFileSync(big.file)));
    readAndCrc.push(performance.now() - t);
    t = performance.now();
    // A new store for each run makes the open read the file again. The clock stops before the
    // close.
    const box = await newStore(new NodeFileSystem(big.dir), big.dir).store.openBox('benchbox');
    replay.push(performance.now() - t);
    await box.close();
  }
  // Bytes over time: 10 MB in 50 ms is 200 MB/s. The percentage below divides the times the other
  // way round, so 20 ms of reading against 50 ms of replay is 40%.
  const mbps = (ms: number) => bytes / MB / (ms / 1000);
  console.log(
    `open ${(bytes / MB).toFixed(1)} MB box: replay ${mbps(median(replay)).toFixed(0)} MB/s; reading the file with its CRC-32 ${mbps(median(readAndCrc)).toFixed(0)} MB/s ` +
      `(replay reaches ${((median(readAndCrc) / median(replay)) * 100).toFixed(0)}% of it)`,
  );

  const putDir = tempDir();
  const putBox = await newStore(new NodeFileSystem(putDir), putDir).store.openBox<Event>('putbox');
  const perPut: number[] = [];
  for (let i = 0; i < 10_000; i++) {
    const t = performance.now();
    // 10,000 puts over 500 keys write each key 20 times, so most puts replace an earlier value.
    await putBox.put(`event-${i % 500}`, event(i));
    await putBox.flush();
    perPut.push(performance.now() - t);
  }
  await putBox.close();
  // The floor: the same frames written straight to a file, each followed by an fsync.
  const frame = (i: number) => {
    const w = new ByteWriter();
    writeFrame(w, newStore().store.registry, { key: `event-${i % 500}`, deleted: false, value: event(i) });
    return w.toBytes();
  };
  const rawFd = openSync(join(tempDir(), 'raw.box'), 'a');
  const perRaw: number[] = [];
  for (let i = 0; i < 10_000; i++) {
    // Encoded before the clock starts: the raw figure is write and fsync alone, while the store's
    // figure also includes building the event and encoding it.
    const bytesOut = frame(i);
    const t = performance.now();
    writeSync(rawFd, bytesOut);
    fsyncSync(rawFd);
    perRaw.push(performance.now() - t);
  }
  closeSync(rawFd);
  console.log(
    `10,000 puts each followed by a flush: median ${(median(perPut) * 1000).toFixed(0)} µs per put; a raw write and fsync ${(median(perRaw) * 1000).toFixed(0)} µs ` +
      `(${(median(perPut) / median(perRaw)).toFixed(2)}×; the aim is at most 1.5×)`,
  );

  const half = makeBox(10, true);
  const box = await newStore(new NodeFileSystem(half.dir), half.dir).store.openBox('benchbox');
  // Taken after the open and before compacting, so the drop in size is the work of compact alone.
  const before = readFileSync(half.file).length;
  const t = performance.now();
  await box.compact();
  const ms = performance.now() - t;
  console.log(`compact a ${(before / MB).toFixed(1)} MB box with half its frames superseded: ${ms.toFixed(0)} ms, to ${(readFileSync(half.file).length / MB).toFixed(1)} MB`);
  await box.close();

  bench(
    'open the 10 MB box',
    async () => {
      // Closing is part of the timed body here, unlike in the replay runs above, and leaves no box
      // open for the next iteration.
      const b = await newStore(new NodeFileSystem(big.dir), big.dir).store.openBox('benchbox');
      await b.close();
    },
    { iterations: 5 },
  );
});
