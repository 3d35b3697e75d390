/**
 * The logs viewer's logic: the engine's connection sessions and its diagnostic log, the chosen session,
 * refresh, copy and clear. Each showing is its own generation, and within one only the latest read of
 * each log is applied, so an answer that arrives late never overwrites a newer one.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Clock, TimerHandle } from '../core/contracts';
import { errorMessage } from '../core/http';
import type { ConnectionLogRecord } from './bridge';

export const LOGS_TITLE = 'Логи';
export const LOGS_SUBTITLE = 'Подключения по серверам и диагностика';
const LOADING_TEXT = 'Загрузка…';
const NO_SESSIONS_HEADING = 'Подключений пока нет';
export const NO_SESSIONS_TEXT = 'История появится после подключения к серверу';
const DIAGNOSTICS_CLEARED_TEXT = 'Диагностические логи очищены';
export const COPY_LABEL = 'Копировать всё';
export const COPIED_LABEL = 'Скопировано';
const COPIED_MS = 1800;
const CONNECTIONS_FAILURE_PREFIX = 'Ошибка чтения подключений: ';
const UNNAMED_SERVER = 'Сервер';

export type LogsTab = 'connections' | 'diagnostics';

export const LOGS_TABS: readonly { tab: LogsTab; label: string }[] = [
  { tab: 'connections', label: 'Подключения' },
  { tab: 'diagnostics', label: 'Диагностика' },
];

export interface LogsView {
  tab: LogsTab;
  diagnosticText: string;
  records: readonly ConnectionLogRecord[];
  chosenId: string | null;
  /** The connection list is being read. */
  loading: boolean;
  copied: boolean;
}

const INITIAL_VIEW: LogsView = {
  tab: 'connections',
  diagnosticText: LOADING_TEXT,
  records: [],
  chosenId: null,
  loading: true,
  copied: false,
};

// ---------------------------------------------------------------------------------------------
// Derived values

const fullDateTime = new Intl.DateTimeFormat('ru-RU', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});
const cardDateTime = new Intl.DateTimeFormat('ru-RU', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

export function sessionServerName(record: Pick<ConnectionLogRecord, 'serverName'>): string {
  return record.serverName === '' ? UNNAMED_SERVER : record.serverName;
}

/** A session card's time: day.month, hours:minutes. */
export function sessionCardTime(startedAt: number): string {
  return cardDateTime.format(startedAt);
}

/** The record of the chosen id, else the first one, else none. */
export function chosenRecord({
  records,
  chosenId,
}: Pick<LogsView, 'records' | 'chosenId'>): ConnectionLogRecord | null {
  return records.find((record) => record.id === chosenId) ?? records[0] ?? null;
}

export function sessionHeading(record: ConnectionLogRecord | null): string {
  if (!record) return NO_SESSIONS_HEADING;
  return `${sessionServerName(record)}\n${fullDateTime.format(record.startedAt)}`;
}

/** What the text area shows, and what "Копировать всё" copies. */
export function shownLogText(view: Pick<LogsView, 'tab' | 'diagnosticText' | 'records' | 'chosenId'>): string {
  if (view.tab === 'diagnostics') return view.diagnosticText;
  const record = chosenRecord(view);
  const heading = sessionHeading(record);
  return record ? `${heading}\n\n${record.content}` : heading;
}

/**
 * The end of a long text, starting at a line, for drawing: a text of megabytes in one text view would
 * stall the screen. The copy still takes the whole text.
 */
export function textTail(text: string, maxLength: number): { text: string; cut: boolean } {
  if (text.length <= maxLength) return { text, cut: false };
  const start = text.length - maxLength;
  const lineStart = text.indexOf('\n', start);
  return {
    text: lineStart < 0 || lineStart === text.length - 1 ? text.slice(start) : text.slice(lineStart + 1),
    cut: true,
  };
}

/** After a reload: the same session if it is still there, else the active one, else the first. */
function keptChoice(records: readonly ConnectionLogRecord[], chosenId: string | null): string | null {
  if (chosenId !== null && records.some((record) => record.id === chosenId)) return chosenId;
  return (records.find((record) => record.active) ?? records[0])?.id ?? null;
}

// ---------------------------------------------------------------------------------------------
// The viewer

export interface LogsViewerDeps {
  engine: {
    getConnectionLogs(): Promise<ConnectionLogRecord[]>;
    getDiagnosticLogs(): Promise<string>;
    clearCoreLogs(): Promise<void>;
    clearDiagnosticLogs(): Promise<void>;
  };
  copyText(text: string): Promise<void>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export interface LogsViewer {
  store: StoreApi<LogsView>;
  /** Every showing reads both logs anew; hiding drops whatever is still on its way. */
  setVisible(visible: boolean): void;
  setTab(tab: LogsTab): void;
  chooseSession(id: string): void;
  refresh(): Promise<void>;
  copy(): Promise<void>;
  clear(): Promise<void>;
}

export function createLogsViewer({ engine, copyText, clock }: LogsViewerDeps): LogsViewer {
  const store = createStore<LogsView>()(() => INITIAL_VIEW);
  let visible = false;
  let generation = 0;
  // Each read carries its number; only the latest one of its kind is applied.
  let connectionsRead = 0;
  let diagnosticsRead = 0;
  let copiedTimer: TimerHandle | null = null;

  const stopCopiedTimer = () => {
    if (copiedTimer !== null) clock.clearTimeout(copiedTimer);
    copiedTimer = null;
  };

  async function loadConnections() {
    const of = generation;
    const read = (connectionsRead += 1);
    const current = () => of === generation && read === connectionsRead;
    store.setState({ loading: true });
    try {
      const records = await engine.getConnectionLogs();
      if (current()) store.setState({ records, chosenId: keptChoice(records, store.getState().chosenId) });
    } catch (failure) {
      if (current()) {
        const { diagnosticText } = store.getState();
        store.setState({
          records: [],
          chosenId: null,
          diagnosticText: `${diagnosticText}\n\n${CONNECTIONS_FAILURE_PREFIX}${errorMessage(failure)}`,
        });
      }
    } finally {
      if (current()) store.setState({ loading: false });
    }
  }

  async function loadDiagnostics() {
    const of = generation;
    const read = (diagnosticsRead += 1);
    let text: string;
    try {
      text = await engine.getDiagnosticLogs();
    } catch (failure) {
      text = errorMessage(failure);
    }
    if (of === generation && read === diagnosticsRead) store.setState({ diagnosticText: text });
  }

  /** Runs an engine call of this showing; false when it failed or the showing ended meanwhile. */
  async function within(run: () => Promise<void>): Promise<boolean> {
    const of = generation;
    try {
      await run();
    } catch {
      return false;
    }
    return of === generation;
  }

  return {
    store,
    setVisible(next) {
      if (next === visible) return;
      visible = next;
      generation += 1;
      stopCopiedTimer();
      store.setState({ copied: false });
      if (next) void Promise.all([loadDiagnostics(), loadConnections()]);
    },
    setTab: (tab) => store.setState({ tab }),
    chooseSession: (id) => store.setState({ chosenId: id }),
    async refresh() {
      if (!visible) return;
      if (store.getState().tab === 'connections') return loadConnections();
      store.setState({ diagnosticText: LOADING_TEXT });
      return loadDiagnostics();
    },
    async copy() {
      if (!visible) return;
      if (!(await within(() => copyText(shownLogText(store.getState()))))) return;
      stopCopiedTimer();
      store.setState({ copied: true });
      copiedTimer = clock.setTimeout(() => {
        copiedTimer = null;
        store.setState({ copied: false });
      }, COPIED_MS);
    },
    async clear() {
      if (!visible) return;
      if (store.getState().tab === 'connections') {
        if (await within(() => engine.clearCoreLogs())) await loadConnections();
        return;
      }
      if (!(await within(() => engine.clearDiagnosticLogs()))) return;
      // A read started before the clear must not bring the old text back.
      diagnosticsRead += 1;
      store.setState({ diagnosticText: DIAGNOSTICS_CLEARED_TEXT });
    },
  };
}
