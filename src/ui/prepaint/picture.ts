/**
 * What the page paints before the app's code has loaded, as data: the painter in the page (painter.ts)
 * builds the screen from it with text only, so nothing stored can become markup. The painter is inlined
 * into the page and takes only the types from here.
 */

import type { AppThemeMode } from '../../features/settings/state/theme_provider';

/** Where home's picture is kept, and the look (theme and language) every start paints its bars in. */
export const HOME_PICTURE_KEY = 'kalvora_home_snapshot';
export const SHELL_LOOK_KEY = 'kalvora_shell_look';

/** Home's rows in pixels, as the theme gives them: the banner row, then each card row. */
export const HOME_ROW_HEIGHTS = { first: 158, rest: 112 } as const;

/** Text with its Chinese runs inside an English interface marked (`[text]`), so they get Chinese glyph shapes. */
export type Runs = (string | [string])[];

export type ThemeChoice = `${AppThemeMode}`;

export interface ShellLook {
  theme: ThemeChoice;
  locale: 'en' | 'zh';
  title: string;
}

export interface CardFace {
  /** The event's kind, by its stored number. */
  kind: number;
  title: Runs;
  pinned: boolean;
  dateLine: Runs;
  ageLine?: Runs;
  milestone?: string;
  count: string;
  suffix: string;
  badge?: string;
  progress?: { percent: number; label: string };
}

export interface BannerFace {
  kind: number;
  title: Runs;
  pinned: boolean;
  chips: [kind: string, date: string];
  before: string;
  number?: number;
  after: string;
}

export interface DayPicture {
  banner: BannerFace;
  cards: CardFace[];
}

export interface HomeTexts {
  appTitle: string;
  search: string;
  chips: [all: string, birthdays: string, anniversaries: string, countdowns: string];
}

/** Home as it will look on each of the next days (the first is the day it was kept), while its order holds. */
export interface HomePicture {
  v: 2;
  /** The first day, as `y-m-d` of the local calendar (2026-01-05 is "2026-1-5"). */
  day: string;
  texts: HomeTexts;
  /** How many events the list holds, for its height. */
  count: number;
  days: DayPicture[];
}

/** A kind's colours as the cards set them inline, worked out by the build from the app's own styles. */
export interface KindLook {
  icon: string;
  color: string;
  banner: string;
  fill: string;
  chipBorder: string;
  card: string;
  cardBorder: string;
  tile: string;
  text: string;
  badge: string;
}

/** What a first start paints in one language: the default weekly event, counted to the coming Saturday. */
export interface FirstStartTexts extends HomeTexts {
  eventTitle: Runs;
  kind: string;
  badge: string;
  bannerToday: string;
  bannerIn: string;
  days: string;
  cardToday: string;
  /** The words under a count of days ahead. */
  suffix: string;
  /** The banner's date chip and the card's date line, one per month, with `{d}` for the day and `{y}` for the year. */
  bannerDates: string[];
  dateLines: string[];
}

/** Where the page finds the file worker to start, and where it leaves it. */
export interface FilesWorkerConfig {
  meta: string;
  global: string;
  storageKey: string;
  options: WorkerOptions;
}

export interface PainterConfig {
  pictureKey: string;
  lookKey: string;
  /** The settings' cache in the page's storage. */
  preferencesKey: string;
  rows: { first: number; rest: number };
  /** The theme's custom properties, light and dark. */
  themes: { light: Record<string, string>; dark: Record<string, string> };
  /** The date chip's colours, the same for every kind. */
  dateChip: { background: string; color: string; border: string };
  kinds: Record<number, KindLook>;
  /** The kind the default event has. */
  countdownKind: number;
  /** The icons' markup: the card's, the bar's add button and the three tabs. */
  icons: { calendar: string; person: string; sparkles: string; pin: string; add: string; tabs: string[] };
  first: { en: FirstStartTexts; zh: FirstStartTexts };
}

/** The local calendar day as the painter reads it: 2026-12-21 is "2026-12-21", 2026-01-05 "2026-1-5". */
export function pictureDay(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}
