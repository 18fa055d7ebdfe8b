/** kalvora: look into the app's data files on a computer. */
import { dumpBox } from './box_dump';

const USAGE = `Usage:
  kalvora box dump FILE   print each live entry of a box file as one JSON line`;

function main(args: string[]): number {
  const [group, command, file, ...rest] = args;
  if (group === 'box' && command === 'dump' && file !== undefined && rest.length === 0) {
    return dumpBox(file, { out: (l) => process.stdout.write(`${l}\n`), err: (l) => process.stderr.write(`${l}\n`) });
  }
  process.stderr.write(`${USAGE}\n`);
  return args.length === 0 || args[0] === '--help' ? 0 : 2;
}

process.exitCode = main(process.argv.slice(2));
