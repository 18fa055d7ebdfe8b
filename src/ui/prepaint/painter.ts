/**
 * Runs in the page as it is parsed, before any of the app's code has loaded (the build inlines it, with its
 * configuration, as a plain script allowed by its hash): the bars in the theme and language last used, and
 * home as the app will draw it. A first start draws the default weekly event counted to the coming Saturday;
 * a later one draws the kept picture of the day, for up to a week. Everything stored is set as text, never
 * parsed as markup. Imports nothing that runs: it must stand alone.
 */
import type { BannerFace, CardFace, DayPicture, FilesWorkerConfig, FirstStartTexts, HomePicture, HomeTexts, PainterConfig, Runs, ShellLook } from './picture';

/**
 * Starts the file worker the build names, where the data is (or is first tried) in the private file system, and
 * leaves it for the app to take over. A worker that fails to load is not left: the app then starts its own.
 */
export function startFilesWorker(config: FilesWorkerConfig): void {
  const url = document.querySelector(`meta[name="${config.meta}"]`)?.getAttribute('content');
  if (url === null || url === undefined || typeof Worker === 'undefined') return;
  const kind = localStorage.getItem(config.storageKey);
  if (kind !== null && kind !== 'opfs') return;
  const holder = window as unknown as Record<string, unknown>;
  const worker = new Worker(url, config.options);
  worker.onerror = () => {
    if (holder[config.global] === worker) Reflect.deleteProperty(holder, config.global);
  };
  holder[config.global] = worker;
}

export function paintStaticShell(config: PainterConfig): void {
  const doc = document;
  const shell = doc.getElementById('kv-static');
  if (shell === null) return;
  const read = (key: string): unknown => {
    try {
      return JSON.parse(localStorage.getItem(key) ?? 'null');
    } catch {
      return null;
    }
  };
  const stored = read(config.lookKey) as Partial<ShellLook> | null;
  const kept = read(config.pictureKey) as Partial<HomePicture> | null;
  // Every start leaves one of these behind (the settings' cache too): a first start finds none.
  const firstStart = stored === null && kept === null && read(config.preferencesKey) === null;
  // The device's first language the app has, as the app chooses it.
  const device = (navigator.languages ?? [navigator.language]).map((tag) => (tag.split(/[-_]/)[0] ?? '').toLowerCase()).find((code) => code === 'en' || code === 'zh');
  const locale = stored?.locale === 'zh' || stored?.locale === 'en' ? stored.locale : device === 'zh' ? 'zh' : 'en';
  const theme = stored?.theme ?? 'system';
  const dark = theme === 'dark' || (theme === 'system' && matchMedia('(prefers-color-scheme: dark)').matches);
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(dark ? config.themes.dark : config.themes.light)) root.style.setProperty(name, value);
  root.style.colorScheme = dark ? 'dark' : 'light';
  root.classList.toggle('ion-palette-dark', dark);
  // The toolkit's mode class, which chooses its font, as the app sets it.
  root.classList.add('md');
  root.lang = locale;
  const first = config.first[locale];
  const home = /(\/|\/index\.html|\/tabs\/home)$/.test(location.pathname);
  const bar = shell.querySelector('.kv-static-bar');
  const title = shell.querySelector('.kv-static-title');
  if (title !== null) title.textContent = typeof stored?.title === 'string' ? stored.title : first.appTitle;
  const tabs = shell.querySelector('.kv-static-tabs');
  const drawn = (svg: string, className: string): Node => {
    const holder = doc.createElement('template');
    holder.innerHTML = `<span class="${className}" aria-hidden="true">${svg}</span>`;
    return holder.content;
  };
  if (home) bar?.append(drawn(config.icons.add, 'kv-icon kv-static-add'));
  config.icons.tabs.forEach((svg, i) => tabs?.append(drawn(svg, home && i === 0 ? 'kv-icon kv-static-tab kv-selected' : 'kv-icon kv-static-tab')));
  if (!home) return;

  const now = new Date();
  let texts: HomeTexts | undefined;
  let picture: DayPicture | undefined;
  let count = 0;
  if (kept !== null && kept.v === 2 && typeof kept.day === 'string' && Array.isArray(kept.days) && kept.texts !== undefined) {
    texts = kept.texts;
    const [y, m, d] = kept.day.split('-').map(Number);
    const ahead = Math.round((Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1)) / 86_400_000);
    picture = ahead >= 0 ? kept.days[ahead] : undefined;
    count = typeof kept.count === 'number' ? kept.count : 0;
  } else if (firstStart) {
    texts = first;
    picture = firstDay(first, config.countdownKind, now);
    count = 1;
  }
  if (texts === undefined) return;

  const el = (tag: string, className?: string, style?: string, ...children: (Node | string | undefined)[]): HTMLElement => {
    const e = doc.createElement(tag);
    if (className !== undefined) e.className = className;
    if (style !== undefined && style !== '') e.setAttribute('style', style);
    for (const c of children) if (c !== undefined) e.append(c);
    return e;
  };
  const icon = (svg: string, className = 'kv-icon'): Node => drawn(svg, className);
  const runs = (text: Runs): Node => {
    const part = doc.createDocumentFragment();
    for (const r of Array.isArray(text) ? text : []) {
      if (typeof r === 'string') part.append(r);
      else if (Array.isArray(r) && typeof r[0] === 'string') {
        const han = el('span', undefined, undefined, r[0]);
        han.lang = 'zh';
        part.append(han);
      }
    }
    return part;
  };
  const button = (className: string, style: string, ...children: (Node | string | undefined)[]) => {
    const b = el('button', className, style, ...children);
    b.setAttribute('type', 'button');
    return b;
  };
  const look = (kind: number) => config.kinds[kind] ?? config.kinds[config.countdownKind];
  const pin = (pinned: boolean) => (pinned ? icon(config.icons.pin, 'kv-icon kv-pinned-mark') : undefined);
  const row = (index: number, child: Node) => {
    const r = el('div', 'kv-event-row', `transform: translateY(${index === 0 ? 0 : config.rows.first + (index - 1) * config.rows.rest}px);`, child);
    r.dataset.index = String(index);
    return r;
  };
  const line = (svg: string, className: string, text: Node) => el('span', 'kv-card-line', undefined, icon(svg), el('span', className, undefined, text));

  const banner = (b: BannerFace) => {
    const k = look(b.kind);
    if (k === undefined) return el('span');
    const chip = (text: string, style: string) => el('span', 'kv-chip', style, text);
    const days = el('span', 'kv-banner-days', undefined, b.before);
    if (typeof b.number === 'number') days.append(' ', el('strong', undefined, `color: ${k.text};`, String(b.number)), ` ${b.after}`);
    return button(
      'kv-banner',
      `background: ${k.banner};`,
      el(
        'span',
        'kv-banner-main',
        undefined,
        el(
          'span',
          'kv-banner-chips',
          undefined,
          chip(b.chips[0], `background: ${k.fill}; color: #FFFFFF; border-color: ${k.chipBorder};`),
          chip(b.chips[1], `background: ${config.dateChip.background}; color: ${config.dateChip.color}; border-color: ${config.dateChip.border};`),
        ),
        el('span', 'kv-banner-title', undefined, runs(b.title), pin(b.pinned)),
        days,
      ),
      el('span', 'kv-icon-tile kv-banner-icon', `color: ${k.color};`, icon(k.icon)),
    );
  };
  const card = (c: CardFace) => {
    const k = look(c.kind);
    if (k === undefined) return el('span');
    const right = el('span', 'kv-card-right', undefined, el('span', 'kv-card-count', `color: ${k.text};`, c.count));
    if (c.suffix !== '') right.append(el('span', 'kv-card-suffix', undefined, c.suffix));
    if (typeof c.badge === 'string') right.append(el('span', 'kv-card-badge', `color: ${k.text}; background: ${k.badge};`, c.badge));
    const progress =
      c.progress === undefined ? undefined : el('span', 'kv-progress', undefined, el('span', undefined, `width: ${Number(c.progress.percent)}%; background: ${k.color};`));
    return button(
      'kv-event-card',
      `background: ${k.card}; border-left-color: ${k.cardBorder};`,
      el('span', 'kv-icon-tile', k.tile, icon(k.icon)),
      el(
        'span',
        'kv-card-middle',
        undefined,
        el('span', 'kv-card-title', undefined, runs(c.title), pin(c.pinned)),
        line(config.icons.calendar, 'kv-card-date', runs(c.dateLine)),
        c.ageLine === undefined ? undefined : line(config.icons.person, 'kv-card-age', runs(c.ageLine)),
        typeof c.milestone === 'string' ? line(config.icons.sparkles, 'kv-card-milestone', doc.createTextNode(c.milestone)) : undefined,
      ),
      right,
      progress,
    );
  };

  const search = el('input', 'kv-home-search');
  search.setAttribute('type', 'search');
  search.setAttribute('placeholder', texts.search);
  const chips = el('div', 'kv-home-chips');
  texts.chips.forEach((text, i) => chips.append(button(i === 0 ? 'kv-home-chip kv-selected' : 'kv-home-chip', '', text)));
  const list = el('div', undefined, undefined, el('div', 'kv-home-filter', undefined, search, chips));
  if (picture !== undefined) {
    const rows = el('div', 'kv-event-list', `height: ${config.rows.first + Math.max(count, 1) * config.rows.rest}px;`, row(0, banner(picture.banner)));
    picture.cards.forEach((c, i) => rows.append(row(i + 1, card(c))));
    list.append(rows);
  }
  shell.querySelector('.kv-static-body')?.replaceChildren(list);
}

/** The default event on a first start: a weekly countdown to the coming Saturday, added today. */
function firstDay(t: FirstStartTexts, kind: number, now: Date): DayPicture {
  const ahead = (6 - now.getDay() + 7) % 7;
  const saturday = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
  const day = String(saturday.getDate());
  const month = saturday.getMonth();
  const today = ahead === 0;
  return {
    banner: {
      kind,
      title: t.eventTitle,
      pinned: false,
      chips: [t.kind, (t.bannerDates[month] ?? '').replace('{d}', day)],
      before: today ? t.bannerToday : t.bannerIn,
      ...(today ? {} : { number: ahead }),
      after: today ? '' : t.days,
    },
    cards: [
      {
        kind,
        title: t.eventTitle,
        pinned: false,
        dateLine: [(t.dateLines[month] ?? '').replace('{y}', String(saturday.getFullYear())).replace('{d}', day)],
        count: today ? t.cardToday : String(ahead),
        suffix: today ? '' : t.suffix,
        badge: t.badge,
      },
    ],
  };
}
