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

/** A small device: some apps with icons, some without (as Android gives for a few packages). */
export const DEMO_INSTALLED_APPS: readonly InstalledApp[] = [
  { name: 'Chrome', packageName: 'com.android.chrome', iconDataUrl: iconDataUrl('#4285F4', 'C') },
  { name: 'Telegram', packageName: 'org.telegram.messenger', iconDataUrl: iconDataUrl('#2AABEE', 'T') },
  { name: 'YouTube', packageName: 'com.google.android.youtube', iconDataUrl: iconDataUrl('#FF0000', 'Y') },
  { name: 'WhatsApp', packageName: 'com.whatsapp', iconDataUrl: iconDataUrl('#25D366', 'W') },
  { name: 'Госуслуги', packageName: 'ru.rostel', iconDataUrl: iconDataUrl('#0D4CD3', 'Г') },
  { name: 'Сбербанк Онлайн', packageName: 'ru.sberbankmobile' },
  { name: 'Яндекс Карты', packageName: 'ru.yandex.yandexmaps', iconDataUrl: '' },
  { name: 'Файлы', packageName: 'com.google.android.documentsui' },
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
