/**
 * The time zone the tool reads stored dates in. Boxes hold instants; an
 * event's date is the local midnight of the phone that saved it, so read
 * in another zone a birthday moves a day. The zone is the one given with
 * --tz, else the machine's when the dates are midnights there, else the
 * one UTC offset at whose midnight they all lie.
 */
import { replayFrames } from '../src/store/frame';
import { RecordFields } from '../src/store/record_fields';
import { TypeRegistry, type TypeAdapter } from '../src/store/type_registry';
import { EventAdapter } from '../src/store/event_adapters';
import { registerStoreLayouts } from '../src/store/store_layouts';

const DAY_MS = 86_400_000;

/** An event's stored date, read without building the event (which would round it in this machine's zone). */
class StoredDate {
  constructor(readonly ms: number) {}
}

const probe: TypeAdapter<StoredDate> = {
  typeId: EventAdapter.typeId,
  token: StoredDate,
  read: (r) => new StoredDate(RecordFields.read(r, 'Event').dateTime(2).millisecondsSinceEpoch),
  write: () => {
    throw new Error('the date probe only reads');
  },
};

/** The app's layouts, with events read as their stored dates only. */
class DateProbeRegistry extends TypeRegistry {
  override register<T>(adapter: TypeAdapter<T>): void {
    if (adapter.typeId === probe.typeId) super.register(probe);
    else super.register(adapter);
  }
}

/** The stored dates of the events in a box file; none where it holds no events or cannot be read. */
export function storedEventDates(bytes: Uint8Array): number[] {
  const registry = new DateProbeRegistry();
  registerStoreLayouts(registry);
  try {
    return replayFrames(bytes, registry).frames.flatMap((f) => (f.value instanceof StoredDate ? [f.value.ms] : []));
  } catch {
    return [];
  }
}

export function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function isMidnightIn(ms: number, zone: string | undefined): boolean {
  const parts = new Intl.DateTimeFormat('en', { timeZone: zone, hourCycle: 'h23', hour: 'numeric', minute: 'numeric', second: 'numeric' }).formatToParts(ms);
  return parts.filter((p) => p.type !== 'literal').every((p) => Number(p.value) === 0);
}

/** The offset east of UTC, in minutes, at whose midnight an instant lies (−12:00 to +14:00); undefined off a whole minute. */
function midnightOffset(ms: number): number | undefined {
  const before = (((-ms % DAY_MS) + DAY_MS) % DAY_MS) / 60_000;
  if (!Number.isInteger(before)) return undefined;
  return before > 14 * 60 ? before - 24 * 60 : before;
}

export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '−' : '+';
  const a = Math.abs(minutes);
  return `UTC${sign}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
}

/** A zone that is at `minutes` east of UTC at every one of the instants. */
function zoneAtOffset(minutes: number, instants: readonly number[]): string | undefined {
  // The Etc zones are fixed offsets, with the sign turned round.
  if (minutes % 60 === 0) return minutes === 0 ? 'UTC' : `Etc/GMT${minutes > 0 ? '-' : '+'}${Math.abs(minutes) / 60}`;
  const sample = instants.slice(0, 20);
  return Intl.supportedValuesOf('timeZone').find((zone) => sample.every((ms) => isMidnightIn(ms, zone)));
}

export type ZoneChoice = { zone: string | undefined; note?: string } | { error: string };

/**
 * The zone to read the dates in: `zone` undefined keeps the machine's.
 * `note` is said on stderr; `error` refuses the command.
 */
export function chooseZone(given: string | undefined, instants: readonly number[]): ZoneChoice {
  if (given !== undefined) return isKnownZone(given) ? { zone: given } : { error: `unknown time zone ${JSON.stringify(given)}: pass an IANA name such as Asia/Shanghai` };
  if (instants.every((ms) => isMidnightIn(ms, undefined))) return { zone: undefined };
  const offsets = new Set(instants.map(midnightOffset));
  const only = offsets.size === 1 ? [...offsets][0] : undefined;
  const zone = only === undefined ? undefined : zoneAtOffset(only, instants);
  if (only === undefined || zone === undefined) {
    const seen = [...offsets]
      .sort((a, b) => (a ?? Infinity) - (b ?? Infinity))
      .map((m) => (m === undefined ? 'not at a midnight' : offsetText(m)))
      .join(', ');
    return { error: `the event dates are not midnights of one time zone (${seen}): pass --tz with the zone the phone was in, such as --tz America/New_York` };
  }
  return { zone, note: `dates read in ${offsetText(only)}; pass --tz to choose` };
}
