/*
 * Renders a server row with mocked haptics and checks what it draws and how it answers touches.
 * Each test gets its row from one helper that fills in default props, then changes props through
 * rerender and reads the result back by test ID, label or flattened style. Taps and long presses
 * are fired as events, while swipes go through a simulated touch that calls the row's responder
 * handlers in the order the platform would. Fake timers drive the fades and springs, so a test
 * decides how far an animation has got before it looks.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { haptics } from '../../platform/haptics';
import type { Profile } from '../../subscription/parser';
import { renderOfProps } from '../../testing/ui';
import { lightColors } from './theme';
import { ServerRow, type ServerRowProps } from './ServerRow';

// The mocks return promises like the calls they replace. They are shared by the whole file, so
// their counts must be cleared between tests.
jest.mock('../../platform/haptics', () => ({
  haptics: {
    selection: jest.fn(() => Promise.resolve()),
    lightImpact: jest.fn(() => Promise.resolve()),
    mediumImpact: jest.fn(() => Promise.resolve()),
    successNotification: jest.fn(() => Promise.resolve()),
  },
}));
// With the native driver off, animations run in JavaScript, where fake timers can move them and
// styles show their current value.
jest.mock('./motion', () => ({ nativeDriver: false }));

const hidden = { includeHiddenElements: true };
/**
 * Connectable, because a row refuses a drag otherwise. The id ends up in every test ID, hence the
 * "servers.row.s1" prefix below.
 */
const server: Profile = {
  id: 's1',
  name: 'Германия · Франкфурт',
  flag: '🇩🇪',
  description: 'Для стриминга и игр',
  countryCode: 'DE',
  payload: 'vless://s1',
  format: 'share',
  connectable: true,
};

/**
 * Callbacks are fresh mocks for each call, and the returned props let a test check them. Entries
 * in change win over the defaults.
 */
function renderRow(change: Partial<ServerRowProps> = {}, hapticsOn = true) {
  const props: ServerRowProps = {
    server,
    selected: false,
    pinging: false,
    pingValue: undefined,
    showFavorite: true,
    favorite: false,
    compact: false,
    onFavorite: jest.fn(),
    onSelect: jest.fn(),
    onOpenMenu: jest.fn(),
    onSwipePing: jest.fn(),
    ...change,
  };
  return renderOfProps(ServerRow, props, { haptics: hapticsOn });
}

/** Feeds the row's pan handlers a single touch, as the responder system would. */
function touch(target: ReturnType<typeof screen.getByTestId>) {
  const start = { x: 100, y: 300 };
  // PanResponder adds up dx from the step between the previous and current position, so each event
  // must remember where the last one was.
  let previous = start;
  let time = 1;
  let granted = false;
  const event = (x: number, y: number) => {
    // PanResponder skips a move whose timestamp it has already handled, so time has to advance
    // with every event.
    time += 16;
    const record = {
      touchActive: true,
      startPageX: start.x,
      startPageY: start.y,
      startTimeStamp: 1,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: previous.x,
      previousPageY: previous.y,
      previousTimeStamp: time - 16,
    };
    previous = { x, y };
    return {
      nativeEvent: { touches: [{}], changedTouches: [{}], pageX: x, pageY: y, timestamp: time },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [record],
      },
    };
  };
  act(() => {
    // The start resets the responder's gesture state. Without it a second touch on the same row
    // would carry on from the first one's distance.
    target.props.onStartShouldSetResponderCapture(event(start.x, start.y));
  });
  return {
    /** A move to this distance from the start; true once the row holds the gesture. */
    moveTo(dx: number, dy = 0) {
      const next = event(start.x + dx, start.y + dy);
      act(() => {
        // Until the row takes the gesture, each move is only an offer. The move that wins it
        // triggers the grant alone, so the row starts to slide with the following move.
        if (granted) target.props.onResponderMove(next);
        else if (target.props.onMoveShouldSetResponderCapture(next)) {
          granted = true;
          target.props.onResponderGrant(next);
        }
      });
      return granted;
    },
    release() {
      // The finger lifts where it last was, so the release is judged by the distance of the last
      // move.
      act(() => target.props.onResponderRelease(event(previous.x, previous.y)));
    },
    terminate() {
      act(() => target.props.onResponderTerminate(event(previous.x, previous.y)));
    },
  };
}

/**
 * Looked up anew on each call, and only for id s1; a test that changes the id has to query for
 * itself.
 */
const slide = () => screen.getByTestId('servers.row.s1.slide');

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the haptics mocks still return
  // promises.
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  // Springs and fades finish inside the test's own act.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ServerRow draws', () => {
  it('the flag, name and description, and no latency before a ping', () => {
    renderRow();
    expect(screen.getByTestId('flag.ic_de', hidden)).toBeTruthy();
    expect(screen.getByText('Германия · Франкфурт')).toBeTruthy();
    expect(screen.getByText('Для стриминга и игр')).toBeTruthy();
    expect(screen.queryByTestId('servers.row.s1.ping')).toBeNull();
    expect(screen.queryByTestId('servers.row.s1.pinging')).toBeNull();
  });

  it('a spinner while pinging, else the latency once there is one', () => {
    const { rerender } = renderRow({ pinging: true, pingValue: 80 });
    expect(screen.getByLabelText('Проверяется пинг')).toBeTruthy();
    // Pinging wins over a known value: the 80 is passed in but not drawn until the ping ends.
    expect(screen.queryByText('80 мс')).toBeNull();
    rerender({ pinging: false, pingValue: 80 });
    expect(screen.getByText('80 мс')).toBeTruthy();
    // Only undefined means "no latency yet". A value of -1 still draws the indicator, which says
    // so in its label and not as text.
    rerender({ pingValue: -1 });
    expect(screen.getByLabelText('Недоступно')).toBeTruthy();
    expect(screen.queryByText('Недоступно')).toBeNull();
  });

  it('the globe for a country without a picture, and no description line when it is empty', () => {
    renderRow({ server: { ...server, countryCode: 'JP', description: null } });
    expect(screen.getByTestId('flag.ic_glob', hidden)).toBeTruthy();
    expect(screen.queryByText('Для стриминга и игр')).toBeNull();
  });

  it('on a compact phone, a latency shrinks the name to 8.5 at least and the description to 9 at least', () => {
    jest.useFakeTimers();
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });
    const size = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize;
    const { rerender } = renderRow({ compact: true });
    // The measuring copy exists only while something stands to the right of the texts.
    expect(screen.queryByTestId('servers.row.s1.description.measure', hidden)).toBeNull();
    rerender({ pingValue: 80 });
    // The text claims ten times the room it has. In proportion the description would drop from 12
    // to 1.2, so the lower limit decides the size.
    for (const line of ['name', 'description']) {
      fireEvent(screen.getByTestId(`servers.row.s1.${line}`), 'layout', layout(100)); // reaches the container
      fireEvent(screen.getByTestId(`servers.row.s1.${line}.measure`, hidden), 'layout', layout(1000));
    }
    act(() => jest.advanceTimersByTime(400));
    expect([size('servers.row.s1.name'), size('servers.row.s1.description')]).toEqual([8.5, 9]);
    rerender({ pingValue: undefined });
    act(() => jest.advanceTimersByTime(400));
    expect([size('servers.row.s1.name'), size('servers.row.s1.description')]).toEqual([13, 12]);
  });

  it('a new selection fades the background in 180 ms and then holds the selected colours', () => {
    // The fade comes after the row's own style in the array and overrides its background while it
    // runs.
    const background = () => StyleSheet.flatten(slide().props.style).backgroundColor;
    const { rerender } = renderRow();
    expect(background()).toBe('#FAF9F7');
    rerender({ selected: true });
    expect(StyleSheet.flatten(slide().props.style).borderColor).toBe(lightColors.accent);
    // The border switches at once, but the background starts from the old colour. The rgba form
    // shows that the value comes from the interpolation.
    expect(background()).toBe('rgba(250, 249, 247, 1)');
    // Half of the 180 ms. Between (250, 249, 247) and (237, 231, 250) the middle is about (243,
    // 240, 248), and the pattern leaves room for frame timing.
    act(() => jest.advanceTimersByTime(90));
    // Halfway between the two colours.
    expect(background()).toMatch(/^rgba\(2(4[0-9]|5[0-9]), 2[34][0-9], 2(4[0-9]|5[0-9]), 1\)$/);
    act(() => jest.advanceTimersByTime(200));
    // The hex form shows that the interpolation is gone and the plain selected style is back.
    expect(background()).toBe('#EDE7FA');
    // Another server in the same row jumps, without a fade.
    rerender({ selected: false, server: { ...server, id: 's2' } });
    expect(StyleSheet.flatten(screen.getByTestId('servers.row.s2.slide').props.style).backgroundColor).toBe('#FAF9F7');
  });

  it('the heart only when favourites are shown, labelled by its state', () => {
    const { props, rerender } = renderRow({ favorite: true });
    fireEvent.press(screen.getByLabelText('Убрать из избранного: Германия · Франкфурт'));
    expect(props.onFavorite).toHaveBeenCalledWith(server);
    rerender({ favorite: false });
    expect(screen.getByLabelText('В избранное: Германия · Франкфурт')).toBeTruthy();
    rerender({ showFavorite: false });
    expect(screen.queryByTestId('servers.row.s1.favorite')).toBeNull();
  });
});

describe('ServerRow touches', () => {
  it('a tap selects the server without a vibration of its own', () => {
    const { props } = renderRow();
    fireEvent(screen.getByTestId('servers.row.s1.body'), 'pressIn');
    fireEvent.press(screen.getByTestId('servers.row.s1.body'));
    expect(props.onSelect).toHaveBeenCalledWith(server);
    expect(haptics.selection).not.toHaveBeenCalled();
  });

  it('a long press vibrates, opens the menu at the row and the release selects nothing', () => {
    const { props } = renderRow();
    const view = screen.getByTestId('servers.row.s1').parent?.instance as { measureInWindow: jest.Mock };
    // The mock answers at once, so the menu callback has already run when the long press event
    // returns.
    view.measureInWindow.mockImplementation((reply: (...rect: number[]) => void) => reply(16, 700, 380, 64));
    const body = screen.getByTestId('servers.row.s1.body');
    fireEvent(body, 'pressIn');
    fireEvent(body, 'longPress');
    // Lifting the finger after a long press can still arrive as a press; the row's longPress flag
    // has to swallow it until the next pressIn.
    fireEvent.press(body);
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
    expect(props.onOpenMenu).toHaveBeenCalledWith(server, { x: 16, y: 700, width: 380, height: 64 });
    expect(props.onSelect).not.toHaveBeenCalled();
    // The next touch starts afresh.
    fireEvent(body, 'pressIn');
    fireEvent.press(body);
    expect(props.onSelect).toHaveBeenCalledTimes(1);
  });

  it('a swipe released past 118 pings once, vibrating as it arms and as it fires', () => {
    const { props } = renderRow();
    fireEvent(screen.getByTestId('servers.row.s1.body'), 'pressIn');
    const drag = touch(slide());
    // The distance must exceed the slop of 12, so exactly 12 is refused.
    expect(drag.moveTo(12)).toBe(false);
    expect(drag.moveTo(20)).toBe(true);
    drag.moveTo(100);
    expect(screen.getByText('Пинг →', hidden)).toBeTruthy();
    drag.moveTo(138);
    // Already armed at 138, so going on to 150 must not vibrate again.
    drag.moveTo(150);
    expect(screen.getByText('Отпустите', hidden)).toBeTruthy();
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    drag.release();
    expect(haptics.successNotification).toHaveBeenCalledTimes(1);
    expect(props.onSwipePing).toHaveBeenCalledTimes(1);
    expect(props.onSwipePing).toHaveBeenCalledWith(server);
    // The spring back has not run yet, so the action is still drawn, but its caption has already
    // returned to the unarmed one.
    expect(screen.getByText('Пинг →', hidden)).toBeTruthy();
    // A press that follows the swipe within the same touch must not select the server as well.
    fireEvent.press(screen.getByTestId('servers.row.s1.body'));
    expect(props.onSelect).not.toHaveBeenCalled();
  });

  it('measures the arming distance from where the finger went down, not from where the row took the drag', () => {
    const { props } = renderRow({}, false);
    const drag = touch(slide());
    drag.moveTo(20);
    // The responder counts only 97 here, since it restarts at the grant; adding the 20 travelled
    // before gives 117, one short of arming.
    drag.moveTo(117);
    drag.release();
    expect(props.onSwipePing).not.toHaveBeenCalled();
    const again = touch(slide());
    again.moveTo(20);
    // The row slides by the finger's travel past the slop from the first move it takes.
    again.moveTo(12 + 135);
    // 147 less the slop of 12 is 135, exactly the easing constant, so the offset is 92 * (1 -
    // 1/e), about 58.2.
    expect(StyleSheet.flatten(slide().props.style).transform[0].translateX).toBeCloseTo(92 * (1 - Math.exp(-1)), 1);
    again.moveTo(118);
    again.release();
    expect(props.onSwipePing).toHaveBeenCalledTimes(1);
    // Turning haptics off silences both vibrations but leaves the ping itself working.
    expect(haptics.lightImpact).not.toHaveBeenCalled();
    expect(haptics.successNotification).not.toHaveBeenCalled();
  });

  it('arming, backing off and arming again vibrates twice; pulling back before release does not ping', () => {
    const { props } = renderRow();
    const drag = touch(slide());
    drag.moveTo(20);
    drag.moveTo(150);
    // Going back under 118 disarms the row, so the next crossing counts as a new one and vibrates
    // again.
    drag.moveTo(60);
    drag.moveTo(150);
    drag.moveTo(40);
    drag.release();
    expect(haptics.lightImpact).toHaveBeenCalledTimes(2);
    expect(props.onSwipePing).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<ServerRowProps>]>([
    ['is being pinged', { pinging: true }],
    ['is a placeholder', { server: { ...server, connectable: false } }],
  ])('never takes a drag on a row that %s', (_, change) => {
    renderRow(change);
    // A move of 200 straight to the right would pass the distance rules, so the refusal comes from
    // the row's state.
    expect(touch(slide()).moveTo(200)).toBe(false);
  });

  it('leaves a mostly vertical drag to the list', () => {
    renderRow();
    const drag = touch(slide());
    // 1.45 * 25 is 36.25, more than the 30 travelled sideways.
    expect(drag.moveTo(30, 25)).toBe(false);
    expect(drag.moveTo(40, 200)).toBe(false);
  });

  it('does not ping when the system takes the gesture away, nor when the row started pinging meanwhile', () => {
    const { props, rerender } = renderRow();
    const taken = touch(slide());
    taken.moveTo(20);
    taken.moveTo(200);
    // The row is armed at 200, but termination only springs it back.
    taken.terminate();
    const overtaken = touch(slide());
    overtaken.moveTo(20);
    overtaken.moveTo(200);
    // The release reads the latest props, not those from the start of the drag, so a ping begun in
    // between blocks a second one.
    rerender({ pinging: true });
    overtaken.release();
    expect(props.onSwipePing).not.toHaveBeenCalled();
  });
});
