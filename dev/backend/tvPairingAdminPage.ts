// The open pairings as the service's staff would see them: no secret or code ever reaches this page.
export const TV_PAIRING_ADMIN_PAGE = `<!DOCTYPE html>
<html lang="ru"><head><meta charset="utf-8"><title>KIVORA · подключение TV</title>
<style>
body{font:14px system-ui,sans-serif;margin:24px;max-width:960px}
table{border-collapse:collapse;width:100%;margin:0 0 16px}th,td{border:1px solid #ccc;padding:6px;text-align:left}
#result{color:#555}
</style></head><body>
<h1>Подключение TV</h1>
<p id="result"></p>
<h2>Подключения</h2>
<table><thead><tr><th>pairingId</th><th>состояние</th><th>создано</th><th>истекает</th><th>получено</th><th></th></tr></thead>
<tbody id="pairings"></tbody></table>
<h2>Неверные коды за окно</h2>
<table><thead><tr><th>адрес</th><th>попыток</th></tr></thead><tbody id="wrong"></tbody></table>
<script>
const cell = (row, content) => {
  const node = document.createElement('td');
  node.textContent = content ?? '';
  row.append(node);
  return node;
};
async function expire(pairingId) {
  const response = await fetch('/__admin/tv/expire', { method: 'POST', body: JSON.stringify({ pairingId }) });
  document.getElementById('result').textContent = response.status + ' ' + (await response.text());
  refresh();
}
async function refresh() {
  const state = await (await fetch('/__admin/tv/state')).json();
  const pairings = document.getElementById('pairings');
  pairings.replaceChildren();
  for (const pairing of state.pairings) {
    const row = document.createElement('tr');
    for (const value of [pairing.pairingId, pairing.state, pairing.createdAt, pairing.expiresAt, pairing.claimedAt]) {
      cell(row, value);
    }
    const action = cell(row);
    if (pairing.state === 'waiting') {
      const button = document.createElement('button');
      button.textContent = 'Истечь сейчас';
      button.addEventListener('click', () => expire(pairing.pairingId));
      action.append(button);
    }
    pairings.append(row);
  }
  const wrong = document.getElementById('wrong');
  wrong.replaceChildren();
  for (const entry of state.wrongCodes) {
    const row = document.createElement('tr');
    cell(row, entry.client);
    cell(row, String(entry.count));
    wrong.append(row);
  }
}
refresh();
setInterval(refresh, 3000);
</script></body></html>
`;
