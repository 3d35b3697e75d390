/** What the simulated engine keeps besides the tunnel and pings: its logs, the app list and small answers. */
import type { ConnectionLogRecord, InstalledApp } from '../../vpn/kivoraXrayModule';

/** The about dialogs show this, so nobody takes the preview for a working tunnel. */
export const PREVIEW_CORE_VERSION = 'Превью в браузере: симуляция без Xray и без туннеля';

/** Oldest entries go first once a log holds this many, so a long preview session stays small. */
const MAX_LOG_ENTRIES = 5000;

export interface DiagnosticEntry {
  at: number;
  event: string;
  detail: string;
}

export interface DiagnosticLog {
  add(event: string, detail: string): void;
  entries(): DiagnosticEntry[];
  /** One line per event: ISO time, event name, detail. */
  text(): string;
  clear(): void;
  /** Adds traffic events until the text is at least `length` characters long (a long log on demand). */
  fill(length: number): void;
}

export function createDiagnosticLog(now: () => number): DiagnosticLog {
  let entries: DiagnosticEntry[] = [];
  return {
    add(event, detail) {
      entries.push({ at: now(), event, detail });
      if (entries.length > MAX_LOG_ENTRIES) entries = entries.slice(-MAX_LOG_ENTRIES);
    },
    entries: () => entries.map((entry) => ({ ...entry })),
    text: () =>
      entries
        .map(({ at, event, detail }) => `${new Date(at).toISOString()} ${event}${detail ? ` ${detail}` : ''}`)
        .join('\n'),
    clear() {
      entries = [];
    },
    fill(length) {
      // Fewer, longer lines than the entry limit, so that nothing added is dropped again.
      const lines = Math.min(MAX_LOG_ENTRIES / 2, Math.max(1, Math.ceil(length / 200)));
      const detail = 'bytes_in=48213 bytes_out=9071 '.repeat(Math.ceil(length / lines / 30));
      for (let line = 0; line < lines; line += 1) entries.push({ at: now(), event: 'traffic_sample', detail });
      if (entries.length > MAX_LOG_ENTRIES) entries = entries.slice(-MAX_LOG_ENTRIES);
    },
  };
}

/** One record per tunnel session, latest last; the running session is the active one. */
export interface ConnectionLogs {
  begin(serverName: string): void;
  append(line: string): void;
  end(): void;
  list(): ConnectionLogRecord[];
  /** Empties the logs; a running session keeps its record with its text emptied. */
  clear(): void;
}

export function createConnectionLogs(now: () => number): ConnectionLogs {
  let records: ConnectionLogRecord[] = [];
  let active: ConnectionLogRecord | null = null;
  let counter = 0;
  const logs: ConnectionLogs = {
    begin(serverName) {
      logs.end();
      counter += 1;
      active = { id: `preview-session-${counter}`, serverName, startedAt: now(), content: '', active: true };
      records.push(active);
      if (records.length > MAX_LOG_ENTRIES) records = records.slice(-MAX_LOG_ENTRIES);
    },
    append(line) {
      if (active) active.content += `${new Date(now()).toISOString()} ${line}\n`;
    },
    end() {
      if (active) active.active = false;
      active = null;
    },
    list: () => records.map((record) => ({ ...record })),
    clear() {
      records = active ? [active] : [];
      if (active) active.content = '';
    },
  };
  return logs;
}

function iconDataUrl(color: string, letter: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><rect width="48" height="48" rx="12" fill="${color}"/>` +
    `<text x="24" y="32" font-size="24" font-family="sans-serif" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The apps everyone knows, first; some have no icon, as Android gives for a few packages. */
const KNOWN_APPS: readonly InstalledApp[] = [
  { name: 'Chrome', packageName: 'com.android.chrome', iconDataUrl: iconDataUrl('#4285F4', 'C') },
  { name: 'Telegram', packageName: 'org.telegram.messenger', iconDataUrl: iconDataUrl('#2AABEE', 'T') },
  { name: 'YouTube', packageName: 'com.google.android.youtube', iconDataUrl: iconDataUrl('#FF0000', 'Y') },
  { name: 'WhatsApp', packageName: 'com.whatsapp', iconDataUrl: iconDataUrl('#25D366', 'W') },
  { name: 'Госуслуги', packageName: 'ru.rostel', iconDataUrl: iconDataUrl('#0D4CD3', 'Г') },
  { name: 'Сбербанк Онлайн', packageName: 'ru.sberbankmobile' },
  { name: 'Яндекс Карты', packageName: 'ru.yandex.yandexmaps', iconDataUrl: '' },
  { name: 'Файлы', packageName: 'com.google.android.documentsui' },
];

const FILLER_NAMES = [
  ['Погода', 'weather'],
  ['Заметки', 'notes'],
  ['Музыка', 'music'],
  ['Фото', 'photos'],
  ['Почта', 'mail'],
  ['Такси', 'taxi'],
  ['Доставка', 'delivery'],
  ['Книги', 'books'],
  ['Новости', 'news'],
  ['Радио', 'radio'],
  ['Фитнес', 'fitness'],
  ['Кошелёк', 'wallet'],
  ['Переводчик', 'translate'],
  ['Навигатор', 'navigator'],
  ['Подкасты', 'podcasts'],
  ['Магазин', 'shop'],
  ['Кино', 'cinema'],
  ['Облако', 'cloud'],
] as const;
const FILLER_EDITIONS = [
  ['', ''],
  [' Lite', 'lite'],
  [' Pro', 'pro'],
  [' Плюс', 'plus'],
  [' Go', 'go'],
  [' Kids', 'kids'],
  [' Studio', 'studio'],
  [' Mini', 'mini'],
] as const;
const ICON_COLOURS = ['#8064D8', '#16865F', '#C83F49', '#E8A33D', '#2AABEE', '#5B41B8', '#0D4CD3'];

/**
 * A device with as many apps as a well-used phone has (300): the known ones, then a long tail, one in
 * five of them without an icon.
 */
export const DEMO_INSTALLED_APPS: readonly InstalledApp[] = [
  ...KNOWN_APPS,
  ...Array.from({ length: 300 - KNOWN_APPS.length }, (_, index): InstalledApp => {
    const [name, slug] = FILLER_NAMES[index % FILLER_NAMES.length];
    const [edition, editionSlug] = FILLER_EDITIONS[Math.floor(index / FILLER_NAMES.length) % FILLER_EDITIONS.length];
    const vendor = Math.floor(index / (FILLER_NAMES.length * FILLER_EDITIONS.length)) + 1;
    const app: InstalledApp = {
      name: `${name}${edition}`,
      packageName: `com.vendor${vendor}.${slug}${editionSlug}`,
    };
    if (index % 5 !== 4) app.iconDataUrl = iconDataUrl(ICON_COLOURS[index % ICON_COLOURS.length], name[0]);
    return app;
  }),
];

/** The quick-settings tile: added on the first request, already there afterwards. */
export function createQuickTile(): { request(): number } {
  let added = false;
  return {
    request() {
      if (added) return 1;
      added = true;
      return 2;
    },
  };
}
