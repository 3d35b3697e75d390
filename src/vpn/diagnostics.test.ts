/*
 * Pins the exact text of diagnostic events: name, order of key=value pairs, fixed parts and values
 * written alone. One table compares built events with literals, and a second test checks that a
 * log passes name and detail to its writer in call order.
 */
import { diagnosticEvent, diagnosticLog } from './diagnostics';

describe('diagnosticEvent', () => {
  // Rows call diagnosticEvent while the table is built, so the compiler checks the values against
  // each form. The part after ":" picks the form but is cut from the name:
  // ping_server_failed:prepare gives ping_server_failed, with stage=prepare coming from the form's
  // fixed text.
  it.each([
    [
      'connect_failed',
      'server=Alpha error=Timeout',
      diagnosticEvent('connect_failed', { server: 'Alpha', error: 'Timeout' }),
    ],
    [
      // Keys come out in the table's order, whatever order the caller wrote them in.
      'power_tapped',
      'uiState=connected transition=none busy=true pinging=false',
      diagnosticEvent('power_tapped', { pinging: false, busy: true, transition: 'none', uiState: 'connected' }),
    ],
    ['connect_ignored', 'reason=operation_busy', diagnosticEvent('connect_ignored')],
    [
      'server_select_ignored',
      'reason=pinging server=Бета 2',
      diagnosticEvent('server_select_ignored', { server: 'Бета 2' }),
    ],
    ['disconnect_failed', 'Нет ответа', diagnosticEvent('disconnect_failed', { message: 'Нет ответа' })],
    ['disconnect_queued', '', diagnosticEvent('disconnect_queued')],
    [
      'server_select_step',
      'step=switch_decision requested=b active=unknown switch=true',
      diagnosticEvent('server_select_step:switch_decision', { requested: 'b', active: 'unknown', switch: true }),
    ],
    [
      'ping_server_failed',
      'server=S stage=prepare error=bad',
      diagnosticEvent('ping_server_failed:prepare', { server: 'S', error: 'bad' }),
    ],
    [
      'disconnect_wait_timeout',
      'timeoutMs=7000 lastState=unknown',
      diagnosticEvent('disconnect_wait_timeout', { timeoutMs: 7000, lastState: 'unknown' }),
    ],
  ])('%s "%s"', (event, detail, built) => {
    expect(built).toEqual({ event, detail });
  });

  it('a log hands the built event to its writer', () => {
    const written: [string, string][] = [];
    const log = diagnosticLog((event, detail) => written.push([event, detail]));
    log('ping_manual_complete', { server: 'S', delay: 120 });
    // A form with no parts still reaches the writer, with an empty detail.
    log('ping_cancel_requested');
    expect(written).toEqual([
      ['ping_manual_complete', 'server=S delay=120'],
      ['ping_cancel_requested', ''],
    ]);
  });
});
