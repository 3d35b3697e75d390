/*
 * Runs the real screen logic under the rendered screen, with only the fetch, clock and app state
 * replaced. Mounting starts a fetch, which `renderScreen` records in `fetches`; the test then
 * settles it through `answer` or `fail` and reads the result by test ID. `fetches` and `logic` are
 * shared by the whole file and replaced on each `renderScreen`, so that call has to come first.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createNetworkStatusScreen, type NetworkStatusScreen as NetworkStatusLogic } from '../../netstatus';
import { deferred, flushPromises, type Deferred } from '../../testing/deferred';
import { createFakeAppState, fakeTimersClock } from '../../testing/fakes';
import { renderWithLook } from '../../testing/ui';
import { dispatchBackAction } from '../common/backAction';
import { statusToneColors, statusToneText } from '../common/theme';
import { NetworkStatusScreen } from './NetworkStatusScreen';

const NOW = Date.UTC(2026, 0, 2, 9, 0);
const HOUR = 3600000;

/**
 * The two nodes cover opposite cases: `de` has a measurement, history and probes, while `nl` has
 * only a status and so exercises the fallbacks. The two region names differ in case and a trailing
 * space, to check that they are grouped as one. Only `generatedAt` follows the argument; the
 * node's own times stay tied to `NOW`.
 */
const report = (generatedAt = NOW) => ({
  generatedAt,
  nodes: [
    {
      id: 'de',
      name: 'Германия · Франкфурт',
      country: 'DE',
      status: 'ok',
      measurement: { latencyMs: 41.4, stale: false, at: NOW - 60000, location: 'Москва' },
      // The latest hour only; the 23 before it have no checks.
      history: [{ at: NOW - HOUR / 2, status: 'ok' }],
      regional: {
        stale: false,
        probes: [
          { region: 'Москва', provider: 'МТС', verdicts: ['ok'] },
          { region: 'москва ', provider: 'Билайн', verdicts: ['ok', 'sni_block'] },
        ],
      },
    },
    { id: 'nl', name: 'Нидерланды · Амстердам', country: 'NL', status: 'restricted' },
  ],
});

let fetches: { signal: AbortSignal; answer: Deferred<unknown> }[];
let logic: NetworkStatusLogic;

function renderScreen({ tv = false } = {}) {
  fetches = [];
  logic = createNetworkStatusScreen({
    fetchNetworkStatus: (signal) => {
      const answer = deferred<unknown>();
      // Aborting alone would leave the deferred promise pending, so the listener rejects it, as a
      // cancelled request would.
      signal.addEventListener('abort', () => answer.reject(new Error('cancelled')));
      fetches.push({ signal, answer });
      return answer.promise;
    },
    clock: fakeTimersClock,
    appState: createFakeAppState('active'),
  });
  const onClose = jest.fn();
  const rendered = renderWithLook(<NetworkStatusScreen screen={logic} tv={tv} onClose={onClose} />);
  return { onClose, rendered };
}

/**
 * Settles the newest fetch, so after a refresh it is the refresh that gets the value. Flushing
 * inside `act` lets the promise callbacks and the redraw they cause finish before the next
 * assertion.
 */
async function answer(value: unknown) {
  await act(async () => {
    fetches[fetches.length - 1].answer.resolve(value);
    await flushPromises();
  });
}

async function fail() {
  await act(async () => {
    fetches[fetches.length - 1].answer.reject(new Error('engine failed'));
    await flushPromises();
  });
}

/**
 * Merges a style array into one object in which later entries win, so a test can compare the value
 * actually drawn.
 */
const look = (testID: string) => StyleSheet.flatten(view.getByTestId(testID).props.style);

// Fixes the current time at `NOW` before anything renders, since the report's age and the hours of
// its history are measured against it.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('NetworkStatusScreen', () => {
  it('loads the report on opening: summary, cards with state colours and the history strip', async () => {
    renderScreen();
    expect(view.getByTestId('netstatus.summary.count')).toHaveTextContent('Загружаем статусы');
    expect(view.getByTestId('netstatus.empty')).toHaveTextContent('Загрузка…');
    expect(view.getByTestId('netstatus.refresh')).toBeDisabled();
    expect(view.getByTestId('netstatus.refresh')).toBeBusy();

    await answer(report());
    // Of the two nodes only `de` is ok; the restricted `nl` counts as a problem, which makes the
    // summary dot yellow.
    expect(view.getByTestId('netstatus.summary.ok')).toHaveTextContent('1');
    expect(view.getByTestId('netstatus.summary.count')).toHaveTextContent('из 2 серверов');
    expect(view.getByTestId('netstatus.summary.problems')).toHaveTextContent('1 сбоев / нет данных');
    expect(view.getByTestId('netstatus.summary.dot.yellow')).toBeTruthy();
    expect(view.getByTestId('netstatus.node.nl.state')).toHaveTextContent('Ограничения');
    expect(look('netstatus.node.nl.state').color).toBe(statusToneText.light.pink);
    expect(view.getByTestId('netstatus.node.de.latency')).toHaveTextContent('41 мс');
    expect(view.getByTestId('netstatus.node.de.history').props.accessibilityLabel).toBe('История доступности за сутки');
    // The strip runs from oldest to newest: the check half an hour before `NOW` lands in slot 23,
    // while slot 0, with no check, is a faded grey.
    expect(look('netstatus.node.de.history.23.ok')).toMatchObject({ backgroundColor: statusToneColors.green });
    expect(look('netstatus.node.de.history.0.unknown')).toMatchObject({
      backgroundColor: statusToneColors.grey,
      opacity: 0.35,
    });
    expect(view.getByTestId('netstatus.refresh')).toBeEnabled();
  });

  it('expands one node at a time with its regions, and collapses it on a second press', async () => {
    renderScreen();
    await answer(report());
    fireEvent.press(view.getByTestId('netstatus.node.de'));
    expect(view.getByTestId('netstatus.node.de')).toBeExpanded();
    const details = view.getByTestId('netstatus.node.de.details');
    // The measurement was taken 60000 ms before 09:00 UTC, hence 08:59; the expected text relies
    // on times being shown in UTC.
    expect(details).toHaveTextContent('Последний замер: 08:59 · Москва', { exact: false });
    // Both probes share one region, which is mixed.
    expect(view.getByTestId('netstatus.node.de.details.region.москва')).toHaveTextContent(
      'МоскваРазные результаты1 доступно · 1 блокировка · 0 нет данныхМТСДоступноБилайнБлокировка',
    );
    expect(view.getByText('Сейчас ⌃')).toBeTruthy();

    // Nothing presses `de` again: opening `nl` is what collapses it.
    fireEvent.press(view.getByTestId('netstatus.node.nl'));
    expect(view.getByTestId('netstatus.node.de')).toBeCollapsed();
    expect(view.getByTestId('netstatus.node.nl.details')).toHaveTextContent('Региональных замеров пока нет', {
      exact: false,
    });
    fireEvent.press(view.getByTestId('netstatus.node.nl'));
    expect(view.getByTestId('netstatus.node.nl')).toBeCollapsed();
    expect(view.queryByTestId('netstatus.node.nl.details')).toBeNull();
  });

  it('filters to problems, and says so when there are none', async () => {
    renderScreen();
    await answer(report());
    fireEvent.press(view.getByTestId('netstatus.filter.problems'));
    expect(view.getByTestId('netstatus.filter.problems')).toBeSelected();
    expect(view.getByTestId('netstatus.filter.all')).not.toBeSelected();
    expect(view.queryByTestId('netstatus.node.de')).toBeNull();
    expect(view.getByTestId('netstatus.node.nl')).toBeTruthy();

    // The problems filter stays on across the refresh, so a report whose single node is ok leaves
    // the list empty.
    fireEvent.press(view.getByTestId('netstatus.refresh'));
    await answer({ generatedAt: NOW, nodes: [{ id: 'de', name: 'Германия', status: 'ok' }] });
    expect(view.getByTestId('netstatus.empty')).toHaveTextContent('Проблем не обнаружено');
  });

  it('keeps the last report after a failed refresh and announces the failure', async () => {
    renderScreen();
    await answer(report());
    fireEvent.press(view.getByTestId('netstatus.refresh'));
    // The fetch itself succeeds here, but `generatedAt` is a word instead of a timestamp. Such a
    // report is treated as a failed refresh, and its empty node list doesn't replace the cards
    // already shown.
    await answer({ generatedAt: 'вчера', nodes: [] });
    const failure = view.getByTestId('netstatus.failure');
    expect(failure.props.accessibilityRole).toBe('alert');
    expect(failure).toHaveTextContent('Не удалось обновить. Показаны последние полученные данные.');
    expect(view.getByTestId('netstatus.node.de')).toBeTruthy();
  });

  it('says when nothing could be loaded, and shows the staleness and the service notice', async () => {
    renderScreen();
    await fail();
    expect(view.getByTestId('netstatus.failure')).toHaveTextContent(
      'Не удалось загрузить статус. Нажмите обновление, чтобы повторить.',
    );
    expect(view.getByTestId('netstatus.empty')).toHaveTextContent('Статусы пока недоступны');

    fireEvent.press(view.getByTestId('netstatus.refresh'));
    // Only the report's age differs from the usual fixture: at three minutes old it already counts
    // as stale, and the summary dot turns grey instead of yellow.
    await answer({ ...report(NOW - 3 * 60000), notice: 'Плановые работы до 12:00' });
    expect(view.queryByTestId('netstatus.failure')).toBeNull();
    expect(view.getByTestId('netstatus.stale')).toHaveTextContent('Замеры устарели или мониторинг приостановлен.');
    expect(view.getByTestId('netstatus.notice')).toHaveTextContent('Плановые работы до 12:00');
    expect(view.getByTestId('netstatus.summary.dot.grey')).toBeTruthy();
  });

  it('closes with its back button and with the system back; leaving cancels the running fetch', async () => {
    const { onClose, rendered } = renderScreen();
    fireEvent.press(view.getByLabelText('Назад'));
    // `onClose` is a mock that unmounts nothing, so the screen is still there to handle the system
    // back; that makes two calls, one for each way out.
    expect(dispatchBackAction()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);

    rendered.unmount();
    // The first fetch was never answered, so it is still running when unmounting closes the logic
    // and aborts its signal. The back handler goes as well, which is why the next dispatch reports
    // false.
    expect(fetches[0].signal.aborted).toBe(true);
    expect(dispatchBackAction()).toBe(false);
  });

  it('on a TV makes every control focusable, starts on the refresh and keeps it focusable while loading', async () => {
    renderScreen({ tv: true });
    const refresh = view.getByTestId('netstatus.refresh');
    expect(refresh.props.focusable).toBe(true);
    expect(refresh.props.hasTVPreferredFocus).toBe(true);
    // The opening fetch is still running, so the button refuses presses while keeping the remote's
    // focus. The press below must leave `fetches` at one entry.
    expect(refresh).toBeDisabled();
    fireEvent.press(refresh);
    expect(fetches).toHaveLength(1);

    await answer(report());
    for (const testID of ['netstatus.back', 'netstatus.filter.all', 'netstatus.filter.problems', 'netstatus.node.de']) {
      expect(view.getByTestId(testID).props.focusable).toBe(true);
    }
    const card = view.getByTestId('netstatus.node.de');
    // Taken before the focus event, so the border colour has an unfocused value to be compared
    // with.
    const resting = look('netstatus.node.de');
    fireEvent(card, 'focus');
    expect(look('netstatus.node.de').borderColor).not.toBe(resting.borderColor);
    fireEvent.press(card);
    expect(card).toBeExpanded();
  });
});
