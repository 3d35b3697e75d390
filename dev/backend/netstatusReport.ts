/**
 * The network status reports the stand-in serves: 40 servers in 20 places with every node state, a
 * day of checks, regional probes with every verdict, and the awkward data a real monitor sends
 * (region names that differ only in spelling, blank names, malformed probes and checks). Everything
 * is derived from the node's position, so a report looks the same on every request but for its times.
 */

const MINUTE_MS = 60000;
const HALF_HOUR_MS = 30 * MINUTE_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** Country code, country and city; two servers each. Japan and Canada have no flag and get the globe. */
const SITES: readonly [string, string, string, number][] = [
  ['DE', 'Германия', 'Франкфурт', 38],
  ['NL', 'Нидерланды', 'Амстердам', 44],
  ['FI', 'Финляндия', 'Хельсинки', 21],
  ['SE', 'Швеция', 'Стокгольм', 29],
  ['PL', 'Польша', 'Варшава', 33],
  ['FR', 'Франция', 'Париж', 52],
  ['GB', 'Великобритания', 'Лондон', 57],
  ['CH', 'Швейцария', 'Цюрих', 49],
  ['LV', 'Латвия', 'Рига', 24],
  ['EE', 'Эстония', 'Таллин', 19],
  ['TR', 'Турция', 'Стамбул', 61],
  ['KZ', 'Казахстан', 'Алматы', 67],
  ['AM', 'Армения', 'Ереван', 58],
  ['GE', 'Грузия', 'Тбилиси', 54],
  ['AE', 'ОАЭ', 'Дубай', 96],
  ['US', 'США', 'Нью-Йорк', 118],
  ['SG', 'Сингапур', 'Сингапур', 164],
  ['HK', 'Гонконг', 'Гонконг', 151],
  ['JP', 'Япония', 'Токио', 182],
  ['CA', 'Канада', 'Торонто', 127],
];

const REGIONS = ['Москва', 'Санкт-Петербург', 'Екатеринбург', 'Новосибирск', 'Казань', 'Краснодар', 'Нижний Новгород'];
const PROVIDERS = ['МТС', 'Билайн', 'МегаФон', 'Tele2', 'Ростелеком', 'Дом.ру'];

/** Node states by position; every other server is "ok". Two carry a state the app does not know. */
const STATES: Readonly<Record<number, unknown>> = {
  3: 'warning',
  11: 'warning',
  22: 'warning',
  31: 'warning',
  7: 'restricted',
  19: 'restricted',
  28: 'restricted',
  14: 'offline',
  26: 'offline',
  36: 'unknown',
  33: 'maintenance',
  38: 0,
};

/** Verdicts a probe gives for a server in each state, taken in turn. */
const VERDICTS: Readonly<Record<string, readonly string[][]>> = {
  ok: [['ok']],
  warning: [['ok'], ['dns_spoofing'], ['ok'], ['ok', 'sni_block'], ['ok'], ['timeout']],
  restricted: [['tspu_block'], ['sni_block'], ['ok'], ['whitelist'], ['cdn_block'], ['dns_spoofing', 'ok']],
  offline: [['timeout'], ['connection_refused'], ['timeout']],
};

type Json = Record<string, unknown>;

function historyStatus(state: unknown, index: number, halfHoursAgo: number): string {
  switch (state) {
    case 'warning':
      return halfHoursAgo <= 6 && halfHoursAgo % 2 === 0 ? 'warning' : halfHoursAgo === 20 ? 'offline' : 'ok';
    case 'restricted':
      return halfHoursAgo <= 12 ? 'restricted' : halfHoursAgo === 30 ? 'warning' : 'ok';
    case 'offline':
      return halfHoursAgo <= 5 ? 'offline' : halfHoursAgo <= 9 ? 'warning' : 'ok';
    default:
      // A healthy server still had a bad half hour now and then.
      return index % 4 === 0 && halfHoursAgo === 14 + (index % 9) ? 'warning' : 'ok';
  }
}

/** A check every half hour; the oldest is exactly a day old. */
function history(generatedAt: number, state: unknown, index: number): Json[] {
  return Array.from({ length: 48 }, (_, k) => ({
    at: generatedAt - (k + 1) * HALF_HOUR_MS,
    status: historyStatus(state, index, k + 1),
  }));
}

function probes(state: unknown, index: number): Json[] {
  const verdicts = VERDICTS[typeof state === 'string' ? state : ''] ?? VERDICTS.offline;
  const count = 4 + (index % 3);
  return Array.from({ length: count }, (_, j) => ({
    region: REGIONS[(index + j) % REGIONS.length],
    provider: PROVIDERS[(index * 2 + j) % PROVIDERS.length],
    verdicts: verdicts[j % verdicts.length],
  }));
}

/** Probes whose region names differ only in case, ё/е, hyphens and spaces, plus blank and malformed ones. */
const AWKWARD_PROBES: readonly unknown[] = [
  { region: 'Орёл', provider: 'МТС', verdicts: ['ok'] },
  { region: 'орел', provider: 'Билайн', verdicts: ['sni_block'] },
  { region: 'Нижний-Новгород', provider: 'МегаФон', verdicts: ['ok'] },
  { region: 'НИЖНИЙ НОВГОРОД ', provider: '', verdicts: ['ok'] },
  { region: '', provider: 'Tele2', verdicts: ['whitelist'] },
  { region: 'Москва', provider: 'Yota', verdicts: ['quic_throttle'] },
  { region: 'Москва', verdicts: ['ok'] },
  { region: 'Казань', provider: 'МТС', verdicts: 'ok' },
  'Москва',
];

function node(generatedAt: number, index: number, state: unknown): Json {
  const [country, countryName, city, baseLatency] = SITES[Math.floor(index / 2)];
  const number = (index % 2) + 1;
  const entry: Json = {
    id: `${country.toLowerCase()}-${city.slice(0, 3).toLowerCase()}-${number}`,
    name: `${countryName} · ${city} ${number}`,
    country,
    status: state,
  };
  if (state === 'unknown') return entry;
  entry.measurement = {
    latencyMs: state === 'offline' ? null : baseLatency + ((index * 7) % 23) + 0.4,
    stale: state === 'offline',
    at: generatedAt - (index % 5) * MINUTE_MS,
    location: 'Москва',
  };
  entry.history = history(generatedAt, state, index);
  entry.regional = { stale: false, probes: probes(state, index) };
  return entry;
}

/** Positions that carry the awkward cases, each on its own server. */
function withAwkwardCases(nodes: Json[], generatedAt: number): Json[] {
  const at = (index: number, fields: Json) => Object.assign(nodes[index], fields);
  at(1, { regional: { stale: false, probes: AWKWARD_PROBES } });
  at(5, { regional: { stale: true, probes: probes('ok', 5) } });
  at(9, { regional: { probes: probes('ok', 9) } });
  at(13, { regional: { stale: false, probes: [] } });
  at(17, { measurement: { latencyMs: 73, stale: false, at: generatedAt - MINUTE_MS, location: '' } });
  at(21, { measurement: undefined, country: '' });
  // A monitor that checks every three hours leaves hours without data.
  at(24, { history: (nodes[24].history as Json[]).filter((_, k) => k % 6 === 5) });
  at(29, {
    history: [
      ...(nodes[29].history as Json[]).slice(0, 40),
      { at: generatedAt, status: 'restricted' },
      { at: generatedAt - DAY_MS - 1, status: 'restricted' },
      { at: 'вчера', status: 'restricted' },
      { status: 'restricted' },
      null,
    ],
  });
  return nodes;
}

export function demoNodes(generatedAt: number, allOk = false): Json[] {
  const nodes = Array.from({ length: SITES.length * 2 }, (_, index) =>
    node(generatedAt, index, allOk ? 'ok' : (STATES[index] ?? 'ok')),
  );
  return allOk ? nodes : withAwkwardCases(nodes, generatedAt);
}

export const PAUSED_NOTICE = 'Мониторинг приостановлен на время технических работ. Показаны последние замеры.';

/** The reports that parse; "malformed" is valid JSON that a client must refuse as a whole. */
export const NETWORK_REPORTS = {
  normal: (now: number) => ({ generatedAt: now, enabled: true, sourceStale: false, nodes: demoNodes(now) }),
  'all-ok': (now: number) => ({ generatedAt: now, enabled: true, sourceStale: false, nodes: demoNodes(now, true) }),
  stale: (now: number) => {
    const generatedAt = now - 3 * MINUTE_MS;
    const nodes = demoNodes(generatedAt).map((entry) => ({
      ...entry,
      ...(entry.measurement ? { measurement: { ...(entry.measurement as Json), stale: true } } : {}),
      ...(entry.regional ? { regional: { ...(entry.regional as Json), stale: true } } : {}),
    }));
    return { generatedAt, enabled: true, sourceStale: true, nodes };
  },
  paused: (now: number) => ({ generatedAt: now, enabled: false, notice: PAUSED_NOTICE, nodes: demoNodes(now) }),
  empty: (now: number) => ({ generatedAt: now, enabled: true, sourceStale: false, nodes: [] }),
  malformed: (now: number) => ({
    generatedAt: new Date(now).toISOString(),
    nodes: [...demoNodes(now).slice(0, 3), { id: 'broken-1', status: 'ok' }],
  }),
} as const;
