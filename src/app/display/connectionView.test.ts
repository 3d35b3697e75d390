/*
 * Pins how the power button and the connection art follow from the VPN status, a running
 * transition, the refresh and ping flags and the selected server. One idle, connectable state is
 * the starting point, and the cases override parts of it. The table covers caption, disabled and
 * dimmed; the cases after it cover the spinner, gradient, pulse and art phase.
 */
import { connectionPhase, powerButtonLook, type PowerInput } from './connectionView';

describe('the power button', () => {
  const connectable = { connectable: true };
  // Nothing is running and the server can be connected, so a difference from the idle look comes
  // from the override alone.
  const base: PowerInput = {
    status: { state: 'disconnected' },
    connectionTransition: null,
    refreshing: false,
    pinging: false,
    selectedServer: connectable,
  };

  // Disabled and dimmed are separate rules: a connecting button is disabled at full strength,
  // while reconnecting onto a placeholder is dimmed yet can be pressed to stop. A plain error
  // without desiredConnected offers connecting again. A refresh disables the button even during a
  // ping, which by itself leaves it enabled.
  it.each<[string, Partial<PowerInput>, string, { disabled: boolean; dimmed: boolean }]>([
    ['idle', {}, 'Подключить', { disabled: false, dimmed: false }],
    ['connected', { status: { state: 'connected' } }, 'Отключить', { disabled: false, dimmed: false }],
    ['connecting', { status: { state: 'connecting' } }, 'Подключение', { disabled: true, dimmed: false }],
    ['engine disconnecting', { status: { state: 'disconnecting' } }, 'Отключение', { disabled: true, dimmed: false }],
    [
      'switching',
      { status: { state: 'connected' }, connectionTransition: 'switching' },
      'Смена сервера',
      { disabled: true, dimmed: false },
    ],
    [
      'handing over a disconnect',
      { status: { state: 'disconnecting' }, connectionTransition: 'disconnecting' },
      'Отключение',
      { disabled: true, dimmed: false },
    ],
    ['without a server', { selectedServer: null }, 'Недоступно', { disabled: true, dimmed: true }],
    [
      'on a placeholder server',
      { selectedServer: { connectable: false } },
      'Недоступно',
      { disabled: true, dimmed: true },
    ],
    [
      'reconnecting onto a placeholder',
      { status: { state: 'error', desiredConnected: true }, selectedServer: { connectable: false } },
      'Остановить',
      { disabled: false, dimmed: true },
    ],
    ['after a failure', { status: { state: 'error' } }, 'Подключить', { disabled: false, dimmed: false }],
    [
      'pinging a placeholder selection',
      { pinging: true, selectedServer: { connectable: false } },
      'Пинг',
      { disabled: false, dimmed: false },
    ],
    [
      'refreshing during a ping',
      { refreshing: true, pinging: true, status: { state: 'connected' } },
      'Обновление подписки…',
      { disabled: true, dimmed: false },
    ],
    [
      'refreshing while connected',
      { refreshing: true, status: { state: 'connected' } },
      'Обновление подписки…',
      { disabled: true, dimmed: false },
    ],
  ])('%s reads %p', (_, change, caption, rules) => {
    const look = powerButtonLook({ ...base, ...change });
    // Narrowed to three fields because toEqual would otherwise also demand the spinner and the
    // other visual flags.
    expect({ caption: look.caption, disabled: look.disabled, dimmed: look.dimmed }).toEqual({ caption, ...rules });
  });

  // toMatchObject checks just the listed fields, so a flag left out of an expectation is not
  // pinned there.
  it('spins, deepens and pulses by the state', () => {
    expect(powerButtonLook(base)).toMatchObject({ spinner: false, deep: false, pulsing: false, smallCaption: false });
    expect(powerButtonLook({ ...base, status: { state: 'connected' } })).toMatchObject({
      spinner: false,
      deep: true,
      pulsing: false,
    });
    expect(powerButtonLook({ ...base, pinging: true })).toMatchObject({ spinner: true, deep: true, pulsing: true });
    expect(powerButtonLook({ ...base, connectionTransition: 'switching' })).toMatchObject({
      spinner: true,
      deep: false,
      pulsing: true,
    });
    // Refreshing spins without pulsing, unlike a ping or a server switch, which do both.
    expect(powerButtonLook({ ...base, refreshing: true })).toMatchObject({
      spinner: true,
      pulsing: false,
      smallCaption: true,
    });
  });

  it('gives the connection art its phase', () => {
    expect(connectionPhase(base)).toBe('idle');
    expect(connectionPhase({ ...base, status: { state: 'connecting' } })).toBe('connecting');
    // A switch starts from a connected status, and the transition has to win or the art would show
    // no change of server.
    expect(connectionPhase({ ...base, status: { state: 'connected' }, connectionTransition: 'switching' })).toBe(
      'connecting',
    );
    expect(connectionPhase({ ...base, status: { state: 'connected' } })).toBe('connected');
  });
});
