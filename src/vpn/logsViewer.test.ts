/*
 * Runs the viewer on an in-memory engine whose two logs sit in one mutable object, so a test
 * changes what the next read returns by assigning to it. Most cases open the viewer, act through
 * its methods, then check the store's state or the text derived from it. Answers that must arrive
 * late or out of order come from deferred promises handed out for a single call. Timers are faked,
 * so the copied label's time passes only when a test advances it.
 */
import { fakeTimersClock } from '../testing/fakes';
import { deferred, flushPromises } from '../testing/deferred';
import type { ConnectionLogRecord } from './bridge';
import {
  chosenRecord,
  createLogsViewer,
  sessionCardTime,
  sessionHeading,
  shownLogText,
  textTail,
  type LogsView,
} from './logsViewer';

// Local times, so that the expected texts hold in any time zone.
const STARTED = new Date(2026, 0, 2, 3, 4, 5).getTime();

/**
 * Every record shares one start time and is inactive unless `changes`, spread last, says
 * otherwise; the content is built from the id, so a shown text tells which session it came from.
 */
function record(id: string, changes: Partial<ConnectionLogRecord> = {}): ConnectionLogRecord {
  return { id, serverName: `Server ${id}`, startedAt: STARTED, content: `log of ${id}`, active: false, ...changes };
}

/**
 * The engine functions look at `logs` when called, not when built, so a test may fill or replace
 * its fields after setup and before `open` or `refresh`. The clears write to the same object, so a
 * reread after a clear sees the emptied log.
 */
function setup() {
  const logs = {
    records: [] as ConnectionLogRecord[],
    diagnostic: 'diag text',
    connectionsFailure: null as Error | null,
  };
  const engine = {
    getConnectionLogs: jest.fn(async (): Promise<ConnectionLogRecord[]> => {
      // Thrown inside an async function, this reaches the viewer as a rejected promise. It stays
      // in force for every later read until the field is set back to null.
      if (logs.connectionsFailure) throw logs.connectionsFailure;
      // Fresh copies on each read, so the viewer's state shares no record object with `logs`.
      return logs.records.map((entry) => ({ ...entry }));
    }),
    getDiagnosticLogs: jest.fn(async () => logs.diagnostic),
    clearCoreLogs: jest.fn(async () => {
      logs.records = [];
    }),
    clearDiagnosticLogs: jest.fn(async () => {
      logs.diagnostic = '';
    }),
  };
  const copied: string[] = [];
  // `void` discards the new length that `push` returns, since `copyText` must resolve to nothing.
  const copyText = jest.fn(async (text: string) => void copied.push(text));
  const viewer = createLogsViewer({ engine, copyText, clock: fakeTimersClock });
  const view = () => viewer.store.getState();
  const shown = () => shownLogText(view());
  // `setVisible` starts both reads without returning a promise, so there is nothing to await on
  // it; flushing lets the answers reach the store.
  const open = async () => {
    viewer.setVisible(true);
    await flushPromises();
  };
  return { logs, engine, viewer, view, shown, open, copied, copyText };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('derived values', () => {
  // Record "b" has an empty name in order to reach the fallback heading.
  const base: Pick<LogsView, 'tab' | 'diagnosticText' | 'records' | 'chosenId'> = {
    tab: 'connections',
    diagnosticText: 'diag',
    records: [record('a'), record('b', { serverName: '' })],
    chosenId: null,
  };

  it('the chosen record is the one of the chosen id, else the first, else none', () => {
    expect(chosenRecord({ ...base, chosenId: 'b' })?.id).toBe('b');
    expect(chosenRecord({ ...base, chosenId: 'gone' })?.id).toBe('a');
    // With no records, even a set id yields null, which is what selects the "no sessions" heading.
    expect(chosenRecord({ records: [], chosenId: 'a' })).toBeNull();
  });

  it('shows the heading, an empty line and the session log; "Сервер" for a session without a name', () => {
    expect(shownLogText({ ...base, chosenId: 'a' })).toBe('Server a\n02.01.2026, 03:04:05\n\nlog of a');
    expect(shownLogText({ ...base, chosenId: 'b' })).toBe('Сервер\n02.01.2026, 03:04:05\n\nlog of b');
    expect(sessionHeading(null)).toBe('Подключений пока нет');
    expect(shownLogText({ ...base, records: [] })).toBe('Подключений пока нет');
    expect(shownLogText({ ...base, tab: 'diagnostics' })).toBe('diag');
  });

  it('cards give day.month, hours:minutes in two digits', () => {
    expect(sessionCardTime(STARTED)).toBe('02.01, 03:04');
  });

  it('a long text is cut to its end, from the start of a line', () => {
    const lines = Array.from({ length: 1000 }, (_, i) => `line ${i}`).join('\n');
    const tail = textTail(lines, 100);
    expect(tail.cut).toBe(true);
    expect(tail.text.length).toBeLessThanOrEqual(100);
    expect(lines.endsWith(tail.text)).toBe(true);
    expect(tail.text.startsWith('line ')).toBe(true);
    expect(textTail('short', 100)).toEqual({ text: 'short', cut: false });
    // One line longer than the limit: its end, cut anywhere.
    expect(textTail('x'.repeat(300), 100)).toEqual({ text: 'x'.repeat(100), cut: true });
  });
});

describe('createLogsViewer', () => {
  it('a showing reads both logs, choosing the active session', async () => {
    const { logs, view, shown, open } = setup();
    logs.records = [record('a'), record('b', { active: true }), record('c')];
    // This is the state before any showing: loading is already true, so the first frame does not
    // claim that there are no sessions.
    expect(view()).toMatchObject({ tab: 'connections', diagnosticText: 'Загрузка…', loading: true });
    await open();
    // No id was chosen yet, so the active "b" wins over "a", though "a" comes first.
    expect(view()).toMatchObject({ diagnosticText: 'diag text', loading: false, chosenId: 'b' });
    expect(shown()).toBe('Server b\n02.01.2026, 03:04:05\n\nlog of b');
  });

  it('a refresh keeps the chosen session while it exists, else takes the active one, else the first', async () => {
    const { logs, viewer, view, open } = setup();
    logs.records = [record('a'), record('b')];
    await open();
    viewer.chooseSession('b');
    await viewer.refresh();
    expect(view().chosenId).toBe('b');

    logs.records = [record('a'), record('c', { active: true })];
    await viewer.refresh();
    // The chosen "b" is gone from the new list; the active "c" is taken ahead of the first record.
    expect(view().chosenId).toBe('c');

    logs.records = [record('d'), record('e')];
    await viewer.refresh();
    // Neither the chosen "c" nor an active session exists now, which leaves the first record.
    expect(view().chosenId).toBe('d');
  });

  it('a failed session read empties the list and adds its line to the diagnostic text', async () => {
    const { logs, viewer, view, shown, open } = setup();
    logs.records = [record('a')];
    await open();
    logs.connectionsFailure = new Error('engine down');
    // On the connections tab a refresh reads the sessions alone, so the diagnostic text from the
    // opening is still there for the failure line to be added to.
    await viewer.refresh();
    viewer.setTab('diagnostics');
    expect(view()).toMatchObject({ records: [], chosenId: null, loading: false });
    expect(shown()).toBe('diag text\n\nОшибка чтения подключений: engine down');
  });

  it('a failed diagnostic read shows its message; "Обновить" there shows "Загрузка…" until the answer', async () => {
    const { engine, viewer, view, open } = setup();
    await open();
    viewer.setTab('diagnostics');
    const answer = deferred<string>();
    // Replaces the next call only; the opening has already used the default answer, so this one
    // goes to the refresh below.
    engine.getDiagnosticLogs.mockImplementationOnce(() => answer.promise);
    const refreshing = viewer.refresh();
    // Checked without awaiting: the placeholder is set synchronously, before the engine answers.
    expect(view().diagnosticText).toBe('Загрузка…');
    answer.reject(new Error('Нет журнала'));
    await refreshing;
    expect(view().diagnosticText).toBe('Нет журнала');
    // The single call is the one made by the opening; a refresh on the diagnostics tab leaves the
    // sessions alone.
    expect(engine.getConnectionLogs).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps the method names as literal types, which lets the test index `engine` with
  // them.
  it.each([
    ['connections', 'clearCoreLogs', 'clearDiagnosticLogs'],
    ['diagnostics', 'clearDiagnosticLogs', 'clearCoreLogs'],
  ] as const)('clearing on the %s tab clears that log only', async (tab, cleared, kept) => {
    const { logs, engine, viewer, view, shown, open } = setup();
    logs.records = [record('a')];
    await open();
    viewer.setTab(tab);
    await viewer.clear();
    expect(engine[cleared]).toHaveBeenCalledTimes(1);
    expect(engine[kept]).not.toHaveBeenCalled();
    if (tab === 'connections') {
      // The empty list comes from the reread that follows a successful clear, not from the clear
      // itself.
      expect(view()).toMatchObject({ records: [], diagnosticText: 'diag text' });
      expect(shown()).toBe('Подключений пока нет');
    } else {
      expect(view().records).toHaveLength(1);
      // The fake's log is now an empty text, yet the notice shows: a diagnostic clear writes the
      // notice directly and does not read again.
      expect(shown()).toBe('Диагностические логи очищены');
    }
  });

  it('a failed clear changes nothing on screen', async () => {
    const { logs, engine, viewer, view, open } = setup();
    logs.records = [record('a')];
    await open();
    const before = view();
    engine.clearCoreLogs.mockRejectedValueOnce(new Error('no'));
    engine.clearDiagnosticLogs.mockRejectedValueOnce(new Error('no'));
    await viewer.clear();
    viewer.setTab('diagnostics');
    await viewer.clear();
    // Only the tab differs, and that comes from `setTab` above; neither the notice nor an empty
    // list replaced the old content.
    expect(view()).toEqual({ ...before, tab: 'diagnostics' });
    // Still the opening's call alone, because the reread is skipped when the clear fails.
    expect(engine.getConnectionLogs).toHaveBeenCalledTimes(1);
  });

  it('a diagnostic read started before a clear does not bring the old text back', async () => {
    const { engine, viewer, view, open } = setup();
    await open();
    viewer.setTab('diagnostics');
    const late = deferred<string>();
    engine.getDiagnosticLogs.mockImplementationOnce(() => late.promise);
    // Not awaited, since its promise settles only once `late` does. The opening was read 1, this
    // is read 2, and the clear below raises the counter to 3, so the late answer no longer
    // matches.
    void viewer.refresh();
    await viewer.clear();
    late.resolve('old text');
    await flushPromises();
    expect(view().diagnosticText).toBe('Диагностические логи очищены');
  });

  it('copies the shown text, reads "Скопировано" for 1800 ms, and a second copy starts the time again', async () => {
    const { viewer, view, open, copied } = setup();
    await open();
    await viewer.copy();
    expect(copied).toEqual(['Подключений пока нет']);
    expect(view().copied).toBe(true);
    jest.advanceTimersByTime(1000);
    await viewer.copy();
    // The second copy happens at 1000 ms, so the label must last until 2800. This step reaches
    // 2799, well past the 1800 at which the first copy's timer would have ended it had it not been
    // stopped.
    jest.advanceTimersByTime(1799);
    expect(view().copied).toBe(true);
    jest.advanceTimersByTime(1);
    expect(view().copied).toBe(false);
  });

  it('a failed copy leaves the label as it was', async () => {
    const { viewer, view, open, copyText } = setup();
    await open();
    copyText.mockRejectedValueOnce(new Error('no clipboard'));
    // The rejection is caught inside the viewer, so this await resolves normally.
    await viewer.copy();
    expect(view().copied).toBe(false);
  });

  it('hiding clears the copied flag and drops every answer still on its way', async () => {
    const { engine, viewer, view, open } = setup();
    await open();
    await viewer.copy();
    const late = deferred<ConnectionLogRecord[]>();
    engine.getConnectionLogs.mockImplementationOnce(() => late.promise);
    void viewer.refresh();
    // Ends the generation that the pending read belongs to and stops the copied timer.
    viewer.setVisible(false);
    expect(view().copied).toBe(false);
    late.resolve([record('late')]);
    await flushPromises();
    expect(view().records).toEqual([]);
    jest.advanceTimersByTime(5000);
    expect(view().copied).toBe(false);
  });

  it('of two overlapping session reads, the later one wins', async () => {
    const { engine, viewer, view, open } = setup();
    await open();
    const first = deferred<ConnectionLogRecord[]>();
    const second = deferred<ConnectionLogRecord[]>();
    // The one-time answers are used in call order: the first refresh gets `first`, the second gets
    // `second`.
    engine.getConnectionLogs.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise);
    void viewer.refresh();
    void viewer.refresh();
    second.resolve([record('new')]);
    await flushPromises();
    first.resolve([record('old')]);
    await flushPromises();
    expect(view().records.map((entry) => entry.id)).toEqual(['new']);
    // The later read switched loading off; the older one, settling last, touches neither the
    // records nor this flag.
    expect(view().loading).toBe(false);
  });
});
