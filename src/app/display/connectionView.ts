/** The connection card's rules: the power button's caption and state, and the connection art's phase. */
import type { VpnStatus } from '../../vpn/bridge';
import type { ConnectionTransition } from '../../vpn/connection';
import type { Profile } from '../../subscription/parser';

export interface PowerInput {
  status: Pick<VpnStatus, 'state' | 'desiredConnected'>;
  connectionTransition: ConnectionTransition | null;
  refreshing: boolean;
  pinging: boolean;
  selectedServer: Pick<Profile, 'connectable'> | null;
}

export interface ConnectionFacts {
  connected: boolean;
  reconnectWanted: boolean;
  busy: boolean;
  unavailable: boolean;
}

export function connectionFacts({ status, connectionTransition, selectedServer }: PowerInput): ConnectionFacts {
  return {
    connected: status.state === 'connected',
    reconnectWanted: status.state === 'error' && status.desiredConnected === true,
    busy: status.state === 'connecting' || status.state === 'disconnecting' || connectionTransition !== null,
    unavailable: !selectedServer || !selectedServer.connectable,
  };
}

export interface PowerButtonLook {
  caption: string;
  /** The refresh caption is set smaller and centred. */
  smallCaption: boolean;
  disabled: boolean;
  /** Drawn at half opacity. */
  dimmed: boolean;
  spinner: boolean;
  /** The deeper gradient and the tinted ring. */
  deep: boolean;
  pulsing: boolean;
}

function powerCaption(input: PowerInput, facts: ConnectionFacts): string {
  if (input.refreshing) return 'Обновление подписки…';
  if (input.pinging) return 'Пинг';
  if (input.connectionTransition === 'switching') return 'Смена сервера';
  // The engine may be going down on its own (its notification, the quick tile): the same words.
  if (input.connectionTransition === 'disconnecting' || input.status.state === 'disconnecting') return 'Отключение';
  if (facts.connected) return 'Отключить';
  if (facts.reconnectWanted) return 'Остановить';
  if (facts.busy) return 'Подключение';
  if (facts.unavailable) return 'Недоступно';
  return 'Подключить';
}

/** During a ping the button stays a live cancel button whatever the selection. */

export function powerButtonLook(input: PowerInput): PowerButtonLook {
  const facts = connectionFacts(input);
  const { refreshing, pinging } = input;
  return {
    caption: powerCaption(input, facts),
    smallCaption: refreshing,
    disabled: refreshing || (!pinging && (facts.busy || (facts.unavailable && !facts.reconnectWanted))),
    dimmed: !pinging && facts.unavailable,
    spinner: refreshing || facts.busy || pinging,
    deep: facts.connected || pinging,
    pulsing: facts.busy || pinging,
  };
}

/** The connection art's phase. */
export function connectionPhase(input: PowerInput): 'idle' | 'connecting' | 'connected' {
  const facts = connectionFacts(input);
  if (facts.busy) return 'connecting';
  return facts.connected ? 'connected' : 'idle';
}
