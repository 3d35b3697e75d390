/**
 * Every diagnostic event the connection, selection and ping code writes to the engine's log, with the
 * exact shape of its detail: key=value pairs in a fixed order, joined by single spaces. The table is the
 * one place that order lives; callers give the values by name and the compiler checks that all are there.
 *
 * A part of a form is a key (its value comes from the caller), a fixed "key=value" text, or `message`,
 * whose value is written alone, without a key.
 */
const MESSAGE = 'message';

const FORMS = {
  // Connection commands
  power_tapped: ['uiState', 'transition', 'busy', 'pinging'],
  power_ignored: ['busy'],
  connect_ignored: ['reason=operation_busy'],
  connect_begin: ['server'],
  connect_cancelled: ['reason=vpn_permission'],
  connect_command_sent: ['server'],
  connect_queued: ['server'],
  connect_failed: ['server', 'error'],
  disconnect_begin: ['uiState'],
  disconnect_queued: [],
  disconnect_failed: [MESSAGE],
  server_switch_begin: ['server'],
  server_switch_coalesced: ['server'],
  server_switch_queued: ['server'],
  server_switch_failed: [MESSAGE],
  disconnect_wait_state: ['state'],
  disconnect_wait_timeout: ['timeoutMs', 'lastState'],

  // Server selection
  server_select_ignored: ['reason=pinging', 'server'],
  server_select_requested: ['server', 'run'],
  server_select_coalesced: ['server', 'run'],
  server_select_begin: ['server', 'run'],
  'server_select_step:status_begin': ['step=status_begin'],
  'server_select_step:status_complete': ['step=status_complete', 'state'],
  'server_select_step:switch_decision': ['step=switch_decision', 'requested', 'active', 'switch'],
  'server_select_step:persist_begin': ['step=persist_begin'],
  'server_select_step:persist_complete': ['step=persist_complete'],
  server_select_already_connected: ['server'],
  'server_select_step:config_prepare_begin': ['step=config_prepare_begin'],
  server_config_coalesced: ['server', 'run'],
  'server_select_step:config_ready': ['step=config_ready', 'bytes'],
  'server_select_step:native_prepare_complete': ['step=native_prepare_complete'],
  server_config_prepared: ['server'],
  server_config_prepare_failed: [MESSAGE],
  server_select_failed: ['server', 'error'],

  // Ping runs and manual pings
  ping_ignored: ['servers', 'state', 'pinging', 'busy', 'selecting'],
  ping_begin: ['servers'],
  ping_complete: ['servers'],
  ping_cancelled: ['servers'],
  'ping_server_failed:prepare': ['server', 'stage=prepare', 'error'],
  'ping_server_failed:result': ['server', 'durationMs', 'error'],
  ping_server_complete: ['server', 'delay', 'durationMs'],
  ping_native_failed: ['error'],
  ping_sequence_complete: ['servers', 'durationMs'],
  ping_native_scope_complete: ['servers', 'durationMs'],
  ping_cancel_requested: [],
  ping_manual_begin: ['server'],
  ping_manual_complete: ['server', 'delay'],
  ping_manual_failed: ['server', 'error'],

  // Screens
  screen_failed: ['screen', 'error'],
} as const satisfies Record<string, readonly string[]>;

export type DiagnosticForm = keyof typeof FORMS;
export type DetailValue = string | number | boolean;

type ValueKey<F extends DiagnosticForm> = Exclude<(typeof FORMS)[F][number], `${string}=${string}`>;

/** The values a form needs, by key; forms without values take none. */
export type DetailArgs<F extends DiagnosticForm> = [ValueKey<F>] extends [never]
  ? []
  : [values: { readonly [K in ValueKey<F>]: DetailValue }];

export interface DiagnosticEvent {
  event: string;
  detail: string;
}

const text = (value: DetailValue): string => (typeof value === 'string' ? value : String(value));

/** The event name (the form up to any ":") and its detail. Texts are written as they are. */
export function diagnosticEvent<F extends DiagnosticForm>(form: F, ...args: DetailArgs<F>): DiagnosticEvent {
  const values = (args[0] ?? {}) as Readonly<Record<string, DetailValue>>;
  const detail = (FORMS[form] as readonly string[])
    .map((part) => {
      if (part.includes('=')) return part;
      if (part === MESSAGE) return text(values[part]);
      return `${part}=${text(values[part])}`;
    })
    .join(' ');
  return { event: form.split(':')[0], detail };
}

export type DiagnosticLog = <F extends DiagnosticForm>(form: F, ...args: DetailArgs<F>) => void;

/** A log that hands each event to `write` (which must not throw). */
export function diagnosticLog(write: (event: string, detail: string) => void): DiagnosticLog {
  return (form, ...args) => {
    const { event, detail } = diagnosticEvent(form, ...args);
    write(event, detail);
  };
}
