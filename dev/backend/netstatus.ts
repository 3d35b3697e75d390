import { isJsonRecord } from '../../src/core/text';
import { NETWORK_STATUS_PATH } from '../../src/preview/engine/networkStatus';
import { API_HOST } from './mobileConfig';
import { NETWORK_REPORTS } from './netstatusReport';
import { json, readJson, text, type BackendModule, type BackendReply, type BackendRequest } from './types';

/**
 * The service's network status report on the API host (GET NETWORK_STATUS_PATH), which the
 * preview engine fetches as the real engine fetches the real one. One scenario is served at a time:
 *
 *   normal     40 servers with every state, a day of checks and regional probes (the default)
 *   all-ok     every server "ok"
 *   stale      made 3 minutes ago, its source marked stale, measurements and regions stale
 *   paused     monitoring paused, with a notice
 *   empty      no servers
 *   malformed  JSON that breaks the report's rules (time as text, a server without a name)
 *   not-json   an HTML page
 *   error      503
 *   slow       the normal report, but only after delayMs (40 s unless told), past the app's 27 s cancel
 *
 * GET /__admin/netstatus is the admin page; GET /__admin/netstatus/state tells the scenario, how many
 * requests came, how many reports were served and how many slow requests the client gave up on; POST /__admin/netstatus
 * with {scenario, delayMs?} switches. reset() goes back to "normal".
 */

export const NETWORK_STATUS_SCENARIOS = [
  'normal',
  'all-ok',
  'stale',
  'paused',
  'empty',
  'malformed',
  'not-json',
  'error',
  'slow',
] as const;
export type NetworkStatusScenario = (typeof NETWORK_STATUS_SCENARIOS)[number];

export const SLOW_REPORT_DELAY_MS = 40000;

function initialState() {
  return {
    scenario: 'normal' as NetworkStatusScenario,
    delayMs: SLOW_REPORT_DELAY_MS,
    requests: 0,
    served: 0,
    abandoned: 0,
  };
}
let state = initialState();

const NO_STORE = { 'cache-control': 'no-store' };

function report(scenario: keyof typeof NETWORK_REPORTS): BackendReply {
  state.served += 1;
  return json(200, NETWORK_REPORTS[scenario](Date.now()), NO_STORE);
}

function slowReport(delayMs: number): BackendReply {
  return (res) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        res.off('close', onClose);
        state.served += 1;
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...NO_STORE });
        res.end(JSON.stringify(NETWORK_REPORTS.normal(Date.now())));
        resolve();
      }, delayMs);
      const onClose = () => {
        clearTimeout(timer);
        state.abandoned += 1;
        resolve();
      };
      res.once('close', onClose);
    });
}

function serve(): BackendReply {
  switch (state.scenario) {
    case 'not-json':
      state.served += 1;
      return text(200, '<!doctype html><title>Мониторинг</title><p>Страница временно недоступна</p>', 'text/html');
    case 'error':
      return json(503, { error: 'Мониторинг недоступен' }, NO_STORE);
    case 'slow':
      return slowReport(state.delayMs);
    default:
      return report(state.scenario);
  }
}

function isScenario(value: unknown): value is NetworkStatusScenario {
  return NETWORK_STATUS_SCENARIOS.includes(value as NetworkStatusScenario);
}

function handleAdmin(request: BackendRequest): BackendReply | undefined {
  const route = `${request.method} ${request.path}`;
  if (route === 'GET /__admin/netstatus') return text(200, ADMIN_PAGE, 'text/html; charset=utf-8');
  if (route === 'GET /__admin/netstatus/state') return json(200, { ...state, scenarios: NETWORK_STATUS_SCENARIOS });
  if (route !== 'POST /__admin/netstatus') return undefined;
  const body = readJson(request);
  if (!isJsonRecord(body) || !isScenario(body.scenario)) {
    return json(400, { error: `scenario must be one of ${NETWORK_STATUS_SCENARIOS.join(', ')}` });
  }
  const { scenario, delayMs } = body;
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isInteger(delayMs) && delayMs >= 0)) {
    return json(400, { error: 'delayMs must be a whole number of milliseconds' });
  }
  state.scenario = scenario;
  state.delayMs = delayMs ?? SLOW_REPORT_DELAY_MS;
  return json(200, { ok: true });
}

function handle(request: BackendRequest): BackendReply | undefined {
  if (request.host === '') return handleAdmin(request);
  if (request.host !== API_HOST || request.path !== NETWORK_STATUS_PATH || request.method !== 'GET') return undefined;
  state.requests += 1;
  return serve();
}

export const netstatus: BackendModule = {
  name: 'netstatus',
  handle,
  adminPages: [{ path: '/__admin/netstatus', title: 'Network status report: scenario being served' }],
  reset() {
    state = initialState();
  },
};

const ADMIN_PAGE = `<!DOCTYPE html>
<html lang="ru"><head><meta charset="utf-8"><title>KIVORA · статус серверов</title>
<style>
body{font:14px system-ui,sans-serif;margin:24px;max-width:720px}
button{margin:0 8px 8px 0;padding:6px 12px}
pre{background:#f4f4f4;padding:12px;border-radius:8px}
</style></head><body>
<h1>Статус серверов</h1>
<p>Отчёт, который получает приложение. Сценарий меняется сразу, для следующего запроса.</p>
<div id="scenarios"></div>
<label>Задержка для «slow», мс <input id="delay" type="number" min="0" value="${SLOW_REPORT_DELAY_MS}"></label>
<h2>Сейчас</h2><pre id="state"></pre>
<script>
async function refresh() {
  const state = await (await fetch('/__admin/netstatus/state')).json();
  document.getElementById('state').textContent = JSON.stringify(state, null, 2);
  return state;
}
async function choose(scenario) {
  const delayMs = Number(document.getElementById('delay').value);
  await fetch('/__admin/netstatus', { method: 'POST', body: JSON.stringify({ scenario, delayMs }) });
  refresh();
}
refresh().then(({ scenarios }) => {
  for (const scenario of scenarios) {
    const button = document.createElement('button');
    button.textContent = scenario;
    button.addEventListener('click', () => choose(scenario));
    document.getElementById('scenarios').append(button);
  }
});
setInterval(refresh, 3000);
</script></body></html>
`;
