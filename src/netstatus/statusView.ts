/**
 * What the network status screen draws, derived from its state: every text, every colour by meaning
 * and every choice between them. The component only lays these out.
 */
import { cutText, isJsonRecord, trimText } from '../core/text';
import {
  groupRegions,
  historyBars,
  nodeRegional,
  nodeStatus,
  probeStatus,
  regionalLabels,
  type HistoryState,
  type NetworkNode,
  type NetworkReport,
  type NodeState,
  type RegionalState,
} from './regions';
import type { NetworkStatusState, NodeFilter } from './statusScreen';

/**
 * Age in milliseconds beyond which a report counts as stale. The comparison is strict: a report
 * generated at 1000000 is still fresh at 1120000 and stale at 1120001. With a refresh each 30
 * seconds, that leaves room for several failed fetches in a row before the screen greys out.
 */
export const NETWORK_STATUS_STALE_MS = 120000;

export const NETWORK_STATUS_TITLE = 'Статус серверов';
export const BACK_LABEL = 'Назад';
export const REFRESH_LABEL = 'Обновить статусы';
export const HISTORY_LABEL = 'История доступности за сутки';
export const LATENCY_CAPTION = 'Пинг из МСК';
/**
 * Holds two of the three footer texts; nodeCard adds the third, `end`, because its arrow depends
 * on whether the card is expanded.
 */
export const HISTORY_FOOTER = { start: '24 ч назад', middle: 'Проверки за 24 часа' } as const;
export const DETAILS_LEGEND =
  'Зелёный — доступен · жёлтый — проблемы · розовый — ограничения · оранжевый — недоступен · серый — нет данных';
export const REGIONS_HEADING = 'Проверки по регионам';
const NO_VALUE = '—';

/** The five colours that carry a state's meaning, by name (the look kit holds their values); the legend names them. */
export type StatusTone = 'green' | 'yellow' | 'pink' | 'orange' | 'grey';
/** Hours without any check are drawn faded. */
export const UNKNOWN_BAR_OPACITY = 0.35;

/**
 * The Record type makes the compiler demand a text for each NodeState, so a new state cannot be
 * added without a label here and a tone below.
 */
export const nodeStateLabels: Readonly<Record<NodeState, string>> = Object.freeze({
  ok: 'Доступен',
  warning: 'Есть проблемы',
  restricted: 'Ограничения',
  offline: 'Недоступен',
  unknown: 'Нет данных',
});

/**
 * Also colours the history bars, so a bar and a node in the same state share a tone. The colours
 * must stay in step with the words of DETAILS_LEGEND.
 */
export const nodeStateTones: Readonly<Record<NodeState, StatusTone>> = Object.freeze({
  ok: 'green',
  warning: 'yellow',
  restricted: 'pink',
  offline: 'orange',
  unknown: 'grey',
});

export const regionalStateTones: Readonly<Record<RegionalState, StatusTone>> = Object.freeze({
  ok: 'green',
  blocked: 'pink',
  mixed: 'yellow',
  unknown: 'grey',
});

/**
 * The buttons appear in this order; networkStatusView adds which one is selected.
 */
export const FILTER_BUTTONS: readonly { filter: NodeFilter; label: string }[] = [
  { filter: 'all', label: 'Все серверы' },
  { filter: 'problems', label: 'Проблемы' },
];

/**
 * Built once and reused, since creating an Intl formatter costs far more than using one. No time
 * zone is given, so times appear in the device's own zone.
 */
const clockFormat = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit' });

/** Two-digit hours and minutes of a time in milliseconds; "—" for anything that is no time a date can hold. */
export function formatClockTime(at: unknown): string {
  // Beyond ±8.64e15 ms a Date is invalid and formatting it throws.
  return typeof at === 'number' && !Number.isNaN(new Date(at).getTime()) ? clockFormat.format(at) : NO_VALUE;
}

/**
 * `now` is the stored clock of the last refresh or answer, not the present moment, so a report
 * turns stale on screen when the state is next updated. A report stamped later than `now` gives a
 * negative age and counts as fresh unless the source flags it.
 */
export function isReportStale(report: NetworkReport, now: number): boolean {
  return report.sourceStale === true || now - report.generatedAt > NETWORK_STATUS_STALE_MS;
}

/** Region and operator names share a line with their state. */
const PLACE_NAME_LIMIT = 80;

/**
 * Accepts a value of unknown type from the report. Trimming serves only to test for content: the
 * text comes back with its own spaces, and a non-string or blank value gives null so that callers
 * can supply a fallback with ??.
 */
function presentText(value: unknown): string | null {
  return typeof value === 'string' && trimText(value) ? value : null;
}

/**
 * Uses the same test as the 'problems' filter in visibleNodes, so the total minus this count
 * equals the number of cards that filter shows.
 */
function okCount(report: NetworkReport): number {
  return report.nodes.filter((node) => nodeStatus(node.status) === 'ok').length;
}

export interface SummaryCard {
  caption: string;
  dotTone: StatusTone;
  /** In large type, followed by `okWord`. */
  okCount: string;
  okWord: string;
  countLine: string;
  updatedLine: string;
  /** On the right; only with a report. */
  problemsLine: string | null;
}

type ViewInput = Pick<NetworkStatusState, 'report' | 'loading' | 'failed' | 'filter' | 'expandedNodeId' | 'now'>;

/**
 * With five nodes of which three are ok, the card reads 3, "из 5 серверов" and "2 сбоев / нет
 * данных", with a yellow dot. Staleness is tested before health, so an old report has a grey dot
 * even when each node in it was ok.
 */
export function summaryCard({ report, loading, now }: Pick<ViewInput, 'report' | 'loading' | 'now'>): SummaryCard {
  const base = { caption: 'СОСТОЯНИЕ СЕТИ', okWord: 'доступно' };
  if (!report) {
    return {
      ...base,
      dotTone: 'grey',
      okCount: NO_VALUE,
      countLine: loading ? 'Загружаем статусы' : 'Нет данных',
      updatedLine: 'KIVORA',
      problemsLine: null,
    };
  }
  const ok = okCount(report);
  const total = report.nodes.length;
  // For an empty node list this is 0 === 0, so a fresh report without nodes gets the green dot.
  const allOk = ok === total;
  return {
    ...base,
    dotTone: isReportStale(report, now) ? 'grey' : allOk ? 'green' : 'yellow',
    okCount: String(ok),
    countLine: `из ${total} серверов`,
    updatedLine: `Обновлено в ${report.generatedAt === 0 ? NO_VALUE : formatClockTime(report.generatedAt)}`,
    problemsLine: `${total - ok} сбоев / нет данных`,
  };
}

/** Announced as an alert. */
export function failureLine({ failed, report }: Pick<ViewInput, 'failed' | 'report'>): string | null {
  // A refresh sets `loading` but leaves `failed` alone, so this line stays up during a retry and
  // goes away when a fetch succeeds.
  if (!failed) return null;
  return report
    ? 'Не удалось обновить. Показаны последние полученные данные.'
    : 'Не удалось загрузить статус. Нажмите обновление, чтобы повторить.';
}

export function staleLine({ report, now }: Pick<ViewInput, 'report' | 'now'>): string | null {
  // Only an explicit `enabled: false` means paused; a report without the field does not. A paused
  // report brings up this line even while it is fresh, whereas the summary dot looks at staleness
  // alone.
  if (!report || (!isReportStale(report, now) && report.enabled !== false)) return null;
  return 'Замеры устарели или мониторинг приостановлен.';
}

/** The service's own message, shown unchanged. */
export function noticeLine(report: NetworkReport | null): string | null {
  return report ? presentText(report.notice) : null;
}

export function visibleNodes(report: NetworkReport | null, filter: NodeFilter): NetworkNode[] {
  if (!report) return [];
  // The 'all' case hands back the report's own array, not a copy, so callers must not sort or
  // change it. The 'problems' case keeps unknown nodes too, because no data is not proof of
  // health.
  return filter === 'all' ? report.nodes : report.nodes.filter((node) => nodeStatus(node.status) !== 'ok');
}

/** What the list says when the filter leaves nothing to show. */
export function emptyListText({ loading, report, filter }: Pick<ViewInput, 'loading' | 'report' | 'filter'>): string {
  // Loading is tested first, so a refresh with the problems filter on and nothing to list says
  // "Загрузка…" until the answer arrives, even though a report is already held.
  if (loading) return 'Загрузка…';
  if (!report) return 'Статусы пока недоступны';
  return filter === 'problems' ? 'Проблем не обнаружено' : 'Список серверов пуст';
}

export function latencyText(node: NetworkNode): string {
  const measurement = isJsonRecord(node.measurement) ? node.measurement : {};
  // Staleness wins over the number, so an old latency is not shown as current. Otherwise 42.6
  // becomes "43 мс" and 0 becomes "0 мс", while a missing or non-finite latency gives the dash.
  if (measurement.stale === true) return 'Устарело';
  const latency = measurement.latencyMs;
  return typeof latency === 'number' && Number.isFinite(latency) ? `${Math.round(latency)} мс` : NO_VALUE;
}

/**
 * Each half falls back on its own: a measurement with a place but no time still names the place
 * after a dash, and a node without a measurement record gets both fallbacks.
 */
export function measurementLine(node: NetworkNode): string {
  const measurement = isJsonRecord(node.measurement) ? node.measurement : {};
  return `Последний замер: ${formatClockTime(measurement.at)} · ${presentText(measurement.location) ?? 'Место не указано'}`;
}

export interface HistoryBar {
  state: HistoryState;
  tone: StatusTone;
  opacity: number;
}

export interface ProbeRow {
  provider: string;
  label: string;
  tone: StatusTone;
}

export interface RegionView {
  id: string;
  name: string;
  label: string;
  tone: StatusTone;
  /** Only while the regional data is fresh. */
  countsLine: string | null;
  probes: ProbeRow[];
}

export interface NodeDetails {
  measurementLine: string;
  legend: string;
  heading: string;
  /** Shown when the node's regional data says it is stale. */
  staleNote: string | null;
  regions: RegionView[];
  /** Shown when there is no region at all. */
  emptyText: string | null;
}

/**
 * Two staleness tests are used. `stale` from nodeRegional hides the counts and greys the
 * operators, while the note appears only when the regional record itself carries `stale: true`,
 * since its text speaks of saved answers.
 */
export function nodeDetails(node: NetworkNode): NodeDetails {
  const { probes, stale } = nodeRegional(node);
  const flaggedStale = isJsonRecord(node.regional) && node.regional.stale === true;
  const regions = groupRegions(probes, stale).map((group): RegionView => ({
    id: group.id,
    name: cutText(group.name, PLACE_NAME_LIMIT),
    label: regionalLabels[group.status],
    tone: regionalStateTones[group.status],
    countsLine: stale
      ? null
      : `${group.counts.ok} доступно · ${group.counts.blocked} блокировка · ${group.counts.unknown} нет данных`,
    probes: group.probes.map((probe) => {
      // The label keeps the probe's own state when the data is stale and only the tone turns grey,
      // so the last answer stays readable without looking current.
      const state = probeStatus(probe);
      return {
        provider: cutText(presentText(probe.provider) ?? 'Оператор не указан', PLACE_NAME_LIMIT),
        label: regionalLabels[state],
        tone: stale ? 'grey' : regionalStateTones[state],
      };
    }),
  }));
  return {
    measurementLine: measurementLine(node),
    legend: DETAILS_LEGEND,
    heading: REGIONS_HEADING,
    staleNote: flaggedStale ? 'Последние сохранённые ответы · свежих данных пока нет' : null,
    regions,
    emptyText: regions.length === 0 ? 'Региональных замеров пока нет' : null,
  };
}

export interface NodeCard {
  id: string;
  name: string;
  /** The flag's country code as the report gives it; null without one. */
  country: string | null;
  stateLabel: string;
  tone: StatusTone;
  latencyCaption: string;
  latencyText: string;
  bars: HistoryBar[];
  historyLabel: string;
  footer: { start: string; middle: string; end: string };
  /** Announced to accessibility services. */
  expanded: boolean;
  details: NodeDetails | null;
}

/**
 * Details are built for the expanded card alone, which spares the grouping of regional probes for
 * the collapsed ones. The report is needed as well as the node because historyBars reads both.
 */
export function nodeCard(report: NetworkReport, node: NetworkNode, expanded: boolean): NodeCard {
  const state = nodeStatus(node.status);
  return {
    id: node.id,
    name: node.name,
    country: presentText(node.country),
    stateLabel: nodeStateLabels[state],
    tone: nodeStateTones[state],
    latencyCaption: LATENCY_CAPTION,
    latencyText: latencyText(node),
    bars: historyBars(report, node).map((bar) => ({
      state: bar,
      tone: nodeStateTones[bar],
      opacity: bar === 'unknown' ? UNKNOWN_BAR_OPACITY : 1,
    })),
    historyLabel: HISTORY_LABEL,
    footer: { ...HISTORY_FOOTER, end: `Сейчас ${expanded ? '⌃' : '⌄'}` },
    expanded,
    details: expanded ? nodeDetails(node) : null,
  };
}

export interface NetworkStatusView {
  title: string;
  backLabel: string;
  refreshLabel: string;
  /** The refresh button is disabled and shows a spinner. */
  refreshing: boolean;
  summary: SummaryCard;
  failureLine: string | null;
  staleLine: string | null;
  notice: string | null;
  filters: { filter: NodeFilter; label: string; selected: boolean }[];
  cards: NodeCard[];
  /** Shown in place of the list when it is empty. */
  emptyText: string | null;
}

/**
 * The filtered list is computed once and feeds both the cards and the empty text, so the two
 * cannot disagree. An expanded node hidden by the filter has no card, but its id stays in the
 * state, so it is expanded again when the filter brings it back.
 */
export function networkStatusView(state: ViewInput): NetworkStatusView {
  const { report, filter, expandedNodeId } = state;
  const nodes = visibleNodes(report, filter);
  return {
    title: NETWORK_STATUS_TITLE,
    backLabel: BACK_LABEL,
    refreshLabel: REFRESH_LABEL,
    refreshing: state.loading,
    summary: summaryCard(state),
    failureLine: failureLine(state),
    staleLine: staleLine(state),
    notice: noticeLine(report),
    filters: FILTER_BUTTONS.map((button) => ({ ...button, selected: button.filter === filter })),
    cards: report ? nodes.map((node) => nodeCard(report, node, node.id === expandedNodeId)) : [],
    emptyText: nodes.length === 0 ? emptyListText(state) : null,
  };
}
