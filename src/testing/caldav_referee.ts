/**
 * A real CalDAV client (Debian's python3-caldav, through caldav_referee.py) reading a calendar as any calendar
 * app would: what the tests compare the published events with.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface Listed {
  name: string;
  summary: string;
  start: string;
  rrule: string | null;
  rdates: string[];
  alarms: string[];
}

const PYTHON = ['/usr/bin/python3', 'python3'].find((p) => spawnSync(p, ['-c', 'import caldav']).status === 0);
const REFEREE = fileURLToPath(new URL('./caldav_referee.py', import.meta.url));

/** Why the client cannot run here, or undefined when it can. */
export const missingCaldavClient = (): string | undefined => (PYTHON === undefined ? "python's caldav is not installed (sudo apt-get install python3-caldav)" : undefined);

/** Every event in the calendar at `url`, by resource name. */
export function listCalendar(url: string, user: string, password: string): Listed[] {
  const run = spawnSync(PYTHON ?? 'python3', [REFEREE, url, user, password], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return (JSON.parse(run.stdout) as Listed[]).map(({ name, summary, start, rrule, rdates, alarms }) => ({ name, summary, start, rrule, rdates, alarms }));
}
