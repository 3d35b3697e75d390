/*
 * Exercises LogsModal with the real logs viewer behind it; the engine and the clipboard are
 * replaced by small fakes. Each test renders the modal, lets the pending promises settle, then
 * presses and compares the text on screen or what was copied. Fake timers let the copied label's
 * time be stepped exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersClock } from '../../testing/fakes';
import { flushPromises } from '../../testing/deferred';
import { renderWithLook } from '../../testing/ui';
import type { ConnectionLogRecord } from '../../vpn/bridge';
import { createLogsViewer, type LogsViewerDeps } from '../../vpn/logsViewer';
import { LogsModal } from './LogsModal';

/**
 * Months count from 0, so 4 is May. The parts are local time, matching the local times expected
 * below.
 */
const started = new Date(2026, 4, 14, 9, 12, 40).getTime();
/**
 * The second record starts a minute later, at 09:13:40. Its empty name brings out the fallback
 * title "Сервер", and being active it is the one shown before any tap.
 */
const records: ConnectionLogRecord[] = [
  { id: 'a', serverName: 'Alpha', startedAt: started, content: 'alpha log', active: false },
  { id: 'b', serverName: '', startedAt: started + 60000, content: 'second log', active: true },
];

/**
 * The returned array is the one the fake clipboard pushes to, so a test can take it before copying
 * and read it afterwards.
 */
function renderLogs(diagnostic = 'diag text') {
  const copied: string[] = [];
  const deps: LogsViewerDeps = {
    engine: {
      getConnectionLogs: async () => records,
      getDiagnosticLogs: async () => diagnostic,
      clearCoreLogs: async () => undefined,
      clearDiagnosticLogs: async () => undefined,
    },
    copyText: async (text) => void copied.push(text),
    clock: fakeTimersClock,
  };
  renderWithLook(<LogsModal open newViewer={() => createLogsViewer(deps)} onClose={jest.fn()} />);
  return { copied };
}

/**
 * Loading and copying are asynchronous; act applies the state updates they cause before the next
 * check.
 */
const settle = () => act(() => flushPromises());
/**
 * Reads the children prop directly, so the log must be passed to the text as one string.
 */
const shownText = () => screen.getByTestId('logs.text').props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LogsModal', () => {
  it('shows a card per session, the active one chosen, and a tap on a card shows its log', async () => {
    renderLogs();
    await settle();
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(screen.getByText('14.05, 09:13')).toBeTruthy();
    expect(shownText()).toBe('Сервер\n14.05.2026, 09:13:40\n\nsecond log');
    fireEvent.press(screen.getByText('Alpha'));
    expect(shownText()).toBe('Alpha\n14.05.2026, 09:12:40\n\nalpha log');
    expect(screen.getByTestId('logs.session.a').props.accessibilityState.checked).toBe(true);
  });

  it('copies what is shown and reads "Скопировано" for 1800 ms', async () => {
    const { copied } = renderLogs();
    await settle();
    fireEvent.press(screen.getByTestId('logs.tab.diagnostics'));
    expect(screen.queryByTestId('logs.sessions')).toBeNull();
    fireEvent.press(screen.getByText('Копировать всё'));
    await settle();
    expect(copied).toEqual(['diag text']);
    expect(screen.getByText('Скопировано')).toBeTruthy();
    // Steps exactly the promised time, inside act because the timer changes state.
    act(() => jest.advanceTimersByTime(1800));
    expect(screen.getByText('Копировать всё')).toBeTruthy();
  });

  it('draws only the end of a very long log, and copies all of it', async () => {
    // About 469,000 characters in all, so the check below allows fewer than some 93,800 on screen.
    const long = Array.from({ length: 40000 }, (_, line) => `event ${line}`).join('\n');
    const { copied } = renderLogs(long);
    await settle();
    fireEvent.press(screen.getByTestId('logs.tab.diagnostics'));
    expect(shownText().length).toBeLessThan(long.length / 5);
    expect(shownText().endsWith('event 39999')).toBe(true);
    expect(screen.getByText(/начало журнала скрыто/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('logs.copy'));
    await settle();
    // Compared with the whole text, so copying the shortened one would fail.
    expect(copied).toEqual([long]);
  });
});
