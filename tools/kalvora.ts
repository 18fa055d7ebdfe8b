/** kalvora: look into and make the app's data and backup files on a computer. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createBackup, configureCipher, decryptBackup, inspectArchive } from './backup_commands';
import { dumpBox, type Output } from './box_dump';
import { salvageBox } from './box_salvage';
import { syncPull } from './sync_commands';
import { chooseZone, storedEventDates } from './time_zone';

const USAGE = `Usage:
  kalvora box dump FILE                  print each live entry of a box file as one JSON line
  kalvora box salvage FILE [OUT]         write the entries a damaged box file still proves to a new box file
  kalvora backup decrypt FILE.klvbak     print the document of an encrypted backup
  kalvora backup inspect FILE.zip        print an archive's manifest and document, check its photos
  kalvora backup create DIR [--zip]      write a backup from a copy of the app's documents directory
  kalvora sync pull DIR --passphrase-file FILE [--zip]
                                         print the events and memories of a sync folder as a backup document,
                                         or write an archive with the photos into the current folder
Options for backup: --key BASE64 --iv BASE64 (default: the build configuration's)
Options for dump and create: --tz ZONE, the time zone the phone was in (default: the machine's,
  or the UTC offset at whose midnights the stored event dates lie)`;

/** Takes --name VALUE and --flag options out of the arguments. */
function options(args: string[]): { rest: string[]; values: Map<string, string>; flags: Set<string> } {
  const rest: string[] = [];
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i] as string;
    if (a === '--key' || a === '--iv' || a === '--tz' || a === '--passphrase-file') values.set(a.slice(2), args[++i] ?? '');
    else if (a.startsWith('--')) flags.add(a.slice(2));
    else rest.push(a);
  }
  return { rest, values, flags };
}

/**
 * Sets this process's zone to the one the stored dates were saved in
 * (the events box at `eventsBox`); false after saying why it cannot.
 */
function readDatesInTheirZone(given: string | undefined, eventsBox: string, io: Output): boolean {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(readFileSync(eventsBox));
  } catch {
    bytes = new Uint8Array();
  }
  const choice = chooseZone(given, storedEventDates(bytes));
  if ('error' in choice) {
    io.err(`kalvora: ${choice.error}`);
    return false;
  }
  if (choice.note !== undefined) io.err(`kalvora: ${choice.note}`);
  // Node takes a new TZ at once, for Date and Intl alike.
  if (choice.zone !== undefined) process.env.TZ = choice.zone;
  return true;
}

async function main(args: string[]): Promise<number> {
  const io: Output = { out: (l) => process.stdout.write(`${l}\n`), err: (l) => process.stderr.write(`${l}\n`) };
  const { rest, values, flags } = options(args);
  const [group, command, file, ...extra] = rest;
  if (group === 'box' && command === 'salvage' && file !== undefined && extra.length <= 1) return salvageBox(file, extra[0], io);
  if (group === 'sync' && command === 'pull' && file !== undefined && extra.length === 0) return syncPull(file, values.get('passphrase-file'), flags.has('zip'), io);
  if (file !== undefined && extra.length === 0) {
    if (group === 'box' && command === 'dump') return readDatesInTheirZone(values.get('tz'), file, io) ? dumpBox(file, io) : 1;
    if (group === 'backup') {
      configureCipher({ key: values.get('key'), iv: values.get('iv') });
      if (command === 'decrypt') return decryptBackup(file, io);
      if (command === 'inspect') return inspectArchive(file, io);
      if (command === 'create') return readDatesInTheirZone(values.get('tz'), join(file, 'eventsbox.box'), io) ? createBackup(file, flags.has('zip'), io) : 1;
    }
  }
  process.stderr.write(`${USAGE}\n`);
  return args.length === 0 || args[0] === '--help' ? 0 : 2;
}

// A reader that stops early (kalvora … | head) closes the pipe: that ends the tool quietly.
process.stdout.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EPIPE') process.exit(0);
  throw e;
});

// The app's own console lines are diagnostics: keep standard output for what the command prints.
console.log = (...parts: unknown[]) => console.error(...parts);
process.exitCode = await main(process.argv.slice(2));
