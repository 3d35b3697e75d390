/*
 * Pins down what the status view derives from a screen state: the exact Russian texts, the colour
 * names and the choice between them. Small builders supply a node, a report and a state with
 * fresh, idle defaults, and each case overrides just the fields it is about. The cases go from the
 * single line and card functions up to networkStatusView, which puts them together. The clock is a
 * fixed value passed in as state, so staleness is tested by moving `now` or `generatedAt` and
 * nothing has to wait.
 */
import type { NetworkNode, NetworkReport } from './regions';
import type { NetworkStatusState } from './statusScreen';
import {
  emptyListText,
  failureLine,
  formatClockTime,
  latencyText,
  networkStatusView,
  nodeCard,
  nodeDetails,
  staleLine,
  summaryCard,
} from './statusView';

/**
 * Built from local date parts because formatClockTime also formats in the local zone, so the
 * expected 15:07 does not depend on where the tests run. The 30 seconds show that the time is cut
 * to the minute, not rounded up to 15:08.
 */
const NOW = new Date(2026, 0, 2, 15, 7, 30).getTime();
const MINUTE = 60000;

/**
 * `status` is unknown so that cases can pass values outside the known states, such as 'bogus' or
 * 42. The extra fields are spread last and win over the defaults.
 */
const node = (id: string, status: unknown, fields: Partial<NetworkNode> = {}): NetworkNode => ({
  id,
  name: `Узел ${id}`,
  status,
  ...fields,
});
/**
 * Generated at NOW, the same value screenState uses for its clock, so a report has age 0 and is
 * fresh unless a case changes one of the two.
 */
const reportOf = (nodes: NetworkNode[], fields: Partial<NetworkReport> = {}): NetworkReport => ({
  generatedAt: NOW,
  nodes,
  ...fields,
});
const screenState = (fields: Partial<NetworkStatusState> = {}): NetworkStatusState => ({
  report: null,
  loading: false,
  failed: false,
  filter: 'all',
  expandedNodeId: null,
  now: NOW,
  ...fields,
});

describe('formatClockTime', () => {
  it('shows local hours and minutes with two digits', () => {
    expect(formatClockTime(new Date(2026, 0, 2, 3, 4).getTime())).toBe('03:04');
    expect(formatClockTime(NOW)).toBe('15:07');
  });

  // The last value is one millisecond past the largest time a Date can hold: it is finite and a
  // number, yet has to give the dash instead of making the formatter throw. The text '15:07' is
  // refused for its type, though it looks like a valid answer.
  it.each([undefined, null, '15:07', Number.NaN, Number.POSITIVE_INFINITY, 8.64e15 + 1])('shows "—" for %p', (at) => {
    expect(formatClockTime(at)).toBe('—');
  });
});

describe('summaryCard', () => {
  const allOk = reportOf([node('a', 'ok'), node('b', 'ok')]);
  // The unrecognised status of `c` counts as a problem just as the offline one does, which gives 1
  // ok of 3 and 3 - 1 = 2 on the problems line.
  const mixed = reportOf([node('a', 'ok'), node('b', 'offline'), node('c', 'bogus')]);

  // Each row lists the state and then the five values that vary. The two age rows sit on either
  // side of the limit: 3 minutes is 180000 ms and turns the dot grey, while exactly 2 minutes is
  // 120000 ms, not over the limit, and stays green. A `generatedAt` of 0 prints a dash instead of
  // a 1970 time, and its huge age makes the dot grey even though 0 of 0 nodes counts as all ok.
  it.each([
    [
      'while loading without a report',
      screenState({ loading: true }),
      'grey',
      '—',
      'Загружаем статусы',
      'KIVORA',
      null,
    ],
    ['without a report', screenState(), 'grey', '—', 'Нет данных', 'KIVORA', null],
    [
      'when every node is ok',
      screenState({ report: allOk }),
      'green',
      '2',
      'из 2 серверов',
      'Обновлено в 15:07',
      '0 сбоев / нет данных',
    ],
    [
      'with problems',
      screenState({ report: mixed }),
      'yellow',
      '1',
      'из 3 серверов',
      'Обновлено в 15:07',
      '2 сбоев / нет данных',
    ],
    [
      'with a report 3 minutes old',
      screenState({ report: allOk, now: NOW + 3 * MINUTE }),
      'grey',
      '2',
      'из 2 серверов',
      'Обновлено в 15:07',
      '0 сбоев / нет данных',
    ],
    [
      'with a stale source',
      screenState({ report: { ...allOk, sourceStale: true } }),
      'grey',
      '2',
      'из 2 серверов',
      'Обновлено в 15:07',
      '0 сбоев / нет данных',
    ],
    [
      'at exactly 2 minutes',
      screenState({ report: allOk, now: NOW + 2 * MINUTE }),
      'green',
      '2',
      'из 2 серверов',
      'Обновлено в 15:07',
      '0 сбоев / нет данных',
    ],
    [
      'with generatedAt 0',
      screenState({ report: reportOf([], { generatedAt: 0 }) }),
      'grey',
      '0',
      'из 0 серверов',
      'Обновлено в —',
      '0 сбоев / нет данных',
    ],
  ])('%s', (_, state, dotTone, okCount, countLine, updatedLine, problemsLine) => {
    expect(summaryCard(state)).toEqual({
      caption: 'СОСТОЯНИЕ СЕТИ',
      okWord: 'доступно',
      dotTone,
      okCount,
      countLine,
      updatedLine,
      problemsLine,
    });
  });
});

describe('lines above the list', () => {
  const report = reportOf([node('a', 'ok')]);

  // The same failure reads differently depending on whether an earlier report is still there to
  // look at.
  it.each([
    [screenState({ failed: false, report }), null],
    [screenState({ failed: true, report }), 'Не удалось обновить. Показаны последние полученные данные.'],
    [screenState({ failed: true }), 'Не удалось загрузить статус. Нажмите обновление, чтобы повторить.'],
  ])('failure line %#', (state, line) => {
    expect(failureLine(state)).toBe(line);
  });

  // Staleness and a pause share one text. Only the boolean false means paused, so the text 'false'
  // gives no line, and without a report there is nothing to call old, even an hour later.
  it.each([
    ['fresh', screenState({ report }), null],
    ['3 minutes old', screenState({ report, now: NOW + 3 * MINUTE }), 'Замеры устарели или мониторинг приостановлен.'],
    [
      'source stale',
      screenState({ report: { ...report, sourceStale: true } }),
      'Замеры устарели или мониторинг приостановлен.',
    ],
    ['paused', screenState({ report: { ...report, enabled: false } }), 'Замеры устарели или мониторинг приостановлен.'],
    ['enabled as text', screenState({ report: { ...report, enabled: 'false' } }), null],
    ['no report', screenState({ now: NOW + 60 * MINUTE }), null],
  ])('staleness line when %s', (_, state, line) => {
    expect(staleLine(state)).toBe(line);
  });

  // The function never looks at the nodes: the report here holds one, yet the `all` row still
  // expects the empty list text. Deciding that the list is empty is left to the caller.
  it.each([
    [{ loading: true }, 'Загрузка…'],
    [{ report, filter: 'problems' as const }, 'Проблем не обнаружено'],
    [{ report, filter: 'all' as const }, 'Список серверов пуст'],
    [{}, 'Статусы пока недоступны'],
  ])('empty list text for %p', (fields, expected) => {
    expect(emptyListText(screenState(fields))).toBe(expected);
  });
});

describe('latencyText', () => {
  // The stale flag wins over a usable number. 47.5 rounds up to 48 and 47.4 down to 47, while a
  // numeric text, infinity and a missing measurement all end in the dash.
  it.each([
    [{ latencyMs: 47.5, stale: true }, 'Устарело'],
    [{ latencyMs: 47.5 }, '48 мс'],
    [{ latencyMs: 47.4, stale: false }, '47 мс'],
    [{ latencyMs: '48' }, '—'],
    [{ latencyMs: Number.POSITIVE_INFINITY }, '—'],
    [{}, '—'],
    [undefined, '—'],
  ])('%p → %p', (measurement, expected) => {
    expect(latencyText(node('a', 'ok', { measurement }))).toBe(expected);
  });
});

describe('nodeCard', () => {
  // One check exactly 24 hours back and one 90 minutes back. They land in the first bar and in bar
  // 22 of 0 to 23, so the newest bar is left without a check.
  const history = [
    { at: NOW - 24 * 60 * MINUTE, status: 'ok' },
    { at: NOW - 90 * MINUTE, status: 'offline' },
  ];

  it('shows the state, flag code, latency and the strip with unknown hours faded', () => {
    const card = nodeCard(reportOf([]), node('de', 'restricted', { country: 'DE', history }), false);
    // A partial match, since the bars are checked one by one below.
    expect(card).toMatchObject({
      name: 'Узел de',
      country: 'DE',
      stateLabel: 'Ограничения',
      tone: 'pink',
      latencyCaption: 'Пинг из МСК',
      latencyText: '—',
      historyLabel: 'История доступности за сутки',
      footer: { start: '24 ч назад', middle: 'Проверки за 24 часа', end: 'Сейчас ⌄' },
      expanded: false,
      details: null,
    });
    expect(card.bars[0]).toEqual({ state: 'ok', tone: 'green', opacity: 1 });
    // The check in this hour was offline, but the bar is expected as a warning in yellow, not in
    // the orange of an offline node.
    expect(card.bars[22]).toEqual({ state: 'warning', tone: 'yellow', opacity: 1 });
    expect(card.bars[23]).toEqual({ state: 'unknown', tone: 'grey', opacity: 0.35 });
  });

  // A status that is not even text is labelled like `unknown`. The nodes carry no country, which
  // has to come out as null and not as undefined.
  it.each([
    ['ok', 'Доступен', 'green'],
    ['warning', 'Есть проблемы', 'yellow'],
    ['offline', 'Недоступен', 'orange'],
    ['unknown', 'Нет данных', 'grey'],
    [42, 'Нет данных', 'grey'],
  ])('labels state %p as %p in %s', (status, stateLabel, tone) => {
    expect(nodeCard(reportOf([]), node('a', status), false)).toMatchObject({ stateLabel, tone, country: null });
  });

  // Expanding changes two things together: the arrow in the footer and the presence of the
  // details, which are null on a collapsed card.
  it('carries its details and the up arrow when expanded', () => {
    const card = nodeCard(reportOf([]), node('a', 'ok'), true);
    expect(card.footer.end).toBe('Сейчас ⌃');
    expect(card.details?.heading).toBe('Проверки по регионам');
  });
});

describe('nodeDetails', () => {
  // The two spellings of Moscow differ only in case and must merge into one region. A probe with
  // both `ok` and `sni_block` is expected as blocked, and one with only `timeout` as having no
  // data.
  const probes = [
    { region: 'Москва', provider: 'МТС', verdicts: ['ok'] },
    { region: 'москва', provider: '', verdicts: ['ok', 'sni_block'] },
    { region: 'Казань', provider: 'Билайн', verdicts: ['timeout'] },
  ];

  it('with fresh data shows counts and each probe in its own colour', () => {
    // `stale: false` has to be given explicitly: without it the regions are not treated as fresh.
    const details = nodeDetails(
      node('a', 'warning', {
        measurement: { at: NOW, location: 'Москва' },
        regional: { stale: false, probes },
      }),
    );
    expect(details).toMatchObject({
      measurementLine: 'Последний замер: 15:07 · Москва',
      legend:
        'Зелёный — доступен · жёлтый — проблемы · розовый — ограничения · оранжевый — недоступен · серый — нет данных',
      staleNote: null,
      emptyText: null,
    });
    // Kazan comes first although its probe is last in the input, so the order is not that of the
    // probes. Moscow has one ok and one blocked probe, hence the mixed label in yellow and the
    // counts 1, 1 and 0.
    expect(details.regions).toEqual([
      {
        id: 'казань',
        name: 'Казань',
        label: 'Нет данных',
        tone: 'grey',
        countsLine: '0 доступно · 0 блокировка · 1 нет данных',
        probes: [{ provider: 'Билайн', label: 'Нет данных', tone: 'grey' }],
      },
      {
        id: 'москва',
        name: 'Москва',
        label: 'Разные результаты',
        tone: 'yellow',
        countsLine: '1 доступно · 1 блокировка · 0 нет данных',
        probes: [
          { provider: 'МТС', label: 'Доступно', tone: 'green' },
          { provider: 'Оператор не указан', label: 'Блокировка', tone: 'pink' },
        ],
      },
    ]);
  });

  // Staleness removes the verdict on the region as a whole but keeps what each probe last said, so
  // only the colour of a probe row is lost.
  it('with stale data shows the note, no counts, and probes in grey under their own labels', () => {
    const details = nodeDetails(node('a', 'ok', { regional: { stale: true, probes } }));
    expect(details.staleNote).toBe('Последние сохранённые ответы · свежих данных пока нет');
    expect(details.regions.map((region) => [region.label, region.tone, region.countsLine])).toEqual([
      ['Нет данных', 'grey', null],
      ['Нет данных', 'grey', null],
    ]);
    expect(details.regions[1].probes.map((probe) => [probe.label, probe.tone])).toEqual([
      ['Доступно', 'grey'],
      ['Блокировка', 'grey'],
    ]);
  });

  // A missing flag is not proof of fresh data, so the verdicts and counts are withheld. It is not
  // a claim of staleness either, so the note stays away.
  it('without the stale field shows regions as unknown but no stale note', () => {
    const details = nodeDetails(node('a', 'ok', { regional: { probes } }));
    expect(details.staleNote).toBeNull();
    expect(details.regions.every((region) => region.label === 'Нет данных' && region.countsLine === null)).toBe(true);
  });

  // The third shape has a probe without verdicts, which must not create a region. The location of
  // one space counts as absent, and the measurement without a time gives the dash.
  it.each([undefined, { stale: false, probes: [] }, { stale: false, probes: [{ region: 'Москва' }] }])(
    'without regions (%p) says so, and names no time or place it lacks',
    (regional) => {
      const details = nodeDetails(node('a', 'ok', { regional, measurement: { location: ' ' } }));
      expect(details.regions).toEqual([]);
      expect(details.emptyText).toBe('Региональных замеров пока нет');
      expect(details.measurementLine).toBe('Последний замер: — · Место не указано');
    },
  );
});

describe('networkStatusView', () => {
  // Two ok nodes, one warning and one unrecognised status, so the problems filter should keep `b`
  // and `d`.
  const report = reportOf([node('a', 'ok'), node('b', 'warning'), node('c', 'ok'), node('d', 'bogus')]);

  it('filters problems in report order and expands only the chosen node', () => {
    const view = networkStatusView(screenState({ report, filter: 'problems', expandedNodeId: 'd' }));
    expect(view.cards.map((card) => [card.id, card.expanded])).toEqual([
      ['b', false],
      ['d', true],
    ]);
    expect(view.filters).toEqual([
      { filter: 'all', label: 'Все серверы', selected: false },
      { filter: 'problems', label: 'Проблемы', selected: true },
    ]);
    expect(view.emptyText).toBeNull();
  });

  it('shows every node under the all filter, and the empty text only for an empty list', () => {
    expect(networkStatusView(screenState({ report })).cards.map((card) => card.id)).toEqual(['a', 'b', 'c', 'd']);
    // One healthy node: the report is not empty, but the problems filter leaves nothing, and that
    // is when the empty text appears.
    const allOk = reportOf([node('a', 'ok')]);
    const view = networkStatusView(screenState({ report: allOk, filter: 'problems' }));
    expect(view.cards).toEqual([]);
    expect(view.emptyText).toBe('Проблем не обнаружено');
  });

  // A report stays in view while the next fetch runs, so the notice and the busy button are
  // expected together. A notice that is not text is dropped.
  it('passes the notice through unchanged and marks the refresh button busy while loading', () => {
    const view = networkStatusView(
      screenState({ report: { ...report, notice: 'Плановые работы до 18:00' }, loading: true }),
    );
    expect(view).toMatchObject({
      title: 'Статус серверов',
      backLabel: 'Назад',
      refreshLabel: 'Обновить статусы',
      refreshing: true,
      notice: 'Плановые работы до 18:00',
    });
    expect(networkStatusView(screenState({ report: { ...report, notice: 5 } })).notice).toBeNull();
  });
});
