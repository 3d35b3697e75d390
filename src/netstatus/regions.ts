/**
 * The network status report as the engine hands it over, and the rules that read it: node states,
 * the report's validity, probe and region states, the grouping of probes by region and the 24-hour
 * history strip. Everything here is pure; the report comes from outside, so every field other than
 * the few the validity rule checks is read as unknown.
 */
import { distinctIds } from '../core/distinctIds';
import { cutText, isJsonRecord, latinCyrillicLower, trimText } from '../core/text';

export const NODE_STATES = ['ok', 'warning', 'restricted', 'offline', 'unknown'] as const;
export type NodeState = (typeof NODE_STATES)[number];

export type ProbeState = 'ok' | 'blocked' | 'unknown';
export type RegionalState = ProbeState | 'mixed';

/** One server of the report. Only `id` and `name` are checked; the rest is read defensively. */
export interface NetworkNode {
  id: string;
  name: string;
  country?: unknown;
  status?: unknown;
  measurement?: unknown;
  history?: unknown;
  regional?: unknown;
  [field: string]: unknown;
}

/** A report that passed `isValidNetworkReport`. */
export interface NetworkReport {
  generatedAt: number;
  nodes: NetworkNode[];
  sourceStale?: unknown;
  enabled?: unknown;
  notice?: unknown;
  [field: string]: unknown;
}

/** A probe that has everything the rules read; malformed probes never get this far. */
export interface Probe {
  region: string;
  provider: string;
  verdicts: unknown[];
}

export type RegionCounts = Record<ProbeState, number>;

export interface RegionGroup {
  id: string;
  name: string;
  probes: Probe[];
  status: RegionalState;
  counts: RegionCounts;
}

export const regionalLabels: Readonly<Record<RegionalState, string>> = Object.freeze({
  ok: 'Доступно',
  blocked: 'Блокировка',
  mixed: 'Разные результаты',
  unknown: 'Нет данных',
});

export const BLOCKING_VERDICTS: readonly string[] = [
  'tspu_block',
  'sni_block',
  'dns_spoofing',
  'whitelist',
  'cdn_block',
];

export const UNNAMED_REGION = 'Регион не указан';

/** Any value outside the five states, or one that is not text, is "unknown". */
export function nodeStatus(value: unknown): NodeState {
  return NODE_STATES.includes(value as NodeState) ? (value as NodeState) : 'unknown';
}

/** The whole report or nothing: a partial report is never shown. */
export function isValidNetworkReport(value: unknown): value is NetworkReport {
  if (!isJsonRecord(value)) return false;
  const { nodes, generatedAt } = value;
  return (
    Array.isArray(nodes) &&
    typeof generatedAt === 'number' &&
    Number.isFinite(generatedAt) &&
    nodes.every((node) => isJsonRecord(node) && typeof node.id === 'string' && typeof node.name === 'string')
  );
}

/** A node's name fits a card's line with room to spare; ids only need to tell nodes apart. */
export const NODE_NAME_LIMIT = 120;
const NODE_ID_LIMIT = 200;

/** The report as the screen may draw it: names cut to what a card shows, ids made unique. */
export function drawableReport(report: NetworkReport): NetworkReport {
  const nodes = report.nodes.map((node) => ({
    ...node,
    id: cutText(node.id, NODE_ID_LIMIT),
    name: cutText(node.name, NODE_NAME_LIMIT),
  }));
  return { ...report, nodes: distinctIds(nodes) };
}

export function probeStatus(probe: Pick<Probe, 'verdicts'>): ProbeState {
  // Blocking outweighs a successful check within the same probe.
  if (probe.verdicts.some((verdict) => BLOCKING_VERDICTS.includes(verdict as string))) return 'blocked';
  return probe.verdicts.includes('ok') ? 'ok' : 'unknown';
}

export function regionCounts(probes: readonly Pick<Probe, 'verdicts'>[]): RegionCounts {
  const counts: RegionCounts = { ok: 0, blocked: 0, unknown: 0 };
  for (const probe of probes) counts[probeStatus(probe)] += 1;
  return counts;
}

function regionStateOf(counts: RegionCounts, stale: boolean): RegionalState {
  if (stale) return 'unknown';
  if (counts.ok > 0 && counts.blocked > 0) return 'mixed';
  if (counts.blocked > 0) return 'blocked';
  return counts.ok > 0 ? 'ok' : 'unknown';
}

export function regionStatus(probes: readonly Pick<Probe, 'verdicts'>[], stale = false): RegionalState {
  return regionStateOf(regionCounts(probes), stale);
}

/** The display name of a probe's region; a blank name groups under one placeholder. */
export function regionName(probe: Pick<Probe, 'region'>): string {
  return trimText(probe.region) ? probe.region : UNNAMED_REGION;
}

/**
 * Names that differ only in case, in ё against е, or in punctuation and spacing share a key:
 * lower case, ё → е, every run of anything but a–z, а–я and 0–9 becomes one space, trimmed.
 */
export function regionKey(name: string): string {
  return latinCyrillicLower(name)
    .replace(/ё/g, 'е')
    .replace(/[^a-zа-я0-9]+/g, ' ')
    .trim();
}

const russianOrder = new Intl.Collator('ru');

export function groupRegions(probes: readonly Probe[], stale = false): RegionGroup[] {
  const groups = new Map<string, { name: string; probes: Probe[] }>();
  for (const probe of probes) {
    const name = regionName(probe);
    const key = regionKey(name);
    const group = groups.get(key);
    if (group) group.probes.push(probe);
    else groups.set(key, { name, probes: [probe] });
  }
  return [...groups]
    .map(([id, group]) => {
      const counts = regionCounts(group.probes);
      return { id, name: group.name, probes: group.probes, status: regionStateOf(counts, stale), counts };
    })
    .sort((a, b) => russianOrder.compare(a.name, b.name));
}

function isProbe(value: unknown): value is Probe {
  return (
    isJsonRecord(value) &&
    typeof value.region === 'string' &&
    typeof value.provider === 'string' &&
    Array.isArray(value.verdicts)
  );
}

/** A node's regional probes, malformed ones dropped, and whether they count as stale (unless exactly false). */
export function nodeRegional(node: NetworkNode): { probes: Probe[]; stale: boolean } {
  const regional = isJsonRecord(node.regional) ? node.regional : {};
  const probes = Array.isArray(regional.probes) ? regional.probes.filter(isProbe) : [];
  return { probes, stale: regional.stale !== false };
}

export const HISTORY_SLOTS = 24;
const HOUR_MS = 3600000;
const DAY_MS = HISTORY_SLOTS * HOUR_MS;

/** A slot of the history strip: a node state, with "offline" folded into "warning". */
export type HistoryState = 'unknown' | 'ok' | 'warning' | 'restricted';
const HISTORY_SEVERITY: readonly HistoryState[] = ['unknown', 'ok', 'warning', 'restricted'];

function historyState(value: unknown): HistoryState {
  const state = nodeStatus(value);
  return state === 'offline' ? 'warning' : state;
}

/** 24 hourly slots ending at `generatedAt`, slot 0 the oldest; each keeps its most severe check. */
export function historyBars(report: Pick<NetworkReport, 'generatedAt'>, node: NetworkNode): HistoryState[] {
  const bars: HistoryState[] = new Array<HistoryState>(HISTORY_SLOTS).fill('unknown');
  if (!Array.isArray(node.history)) return bars;
  const start = report.generatedAt - DAY_MS;
  for (const check of node.history) {
    if (!isJsonRecord(check) || typeof check.at !== 'number' || !Number.isFinite(check.at)) continue;
    const slot = Math.floor((check.at - start) / HOUR_MS);
    if (slot < 0 || slot >= HISTORY_SLOTS) continue;
    const state = historyState(check.status);
    if (HISTORY_SEVERITY.indexOf(state) > HISTORY_SEVERITY.indexOf(bars[slot])) bars[slot] = state;
  }
  return bars;
}
