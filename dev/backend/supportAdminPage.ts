// The support team's page. Everything a device sent is shown with textContent only, never as markup.
export const SUPPORT_ADMIN_PAGE = `<!DOCTYPE html>
<html lang="ru"><head><meta charset="utf-8"><title>KIVORA · поддержка</title>
<style>
body{font:14px system-ui,sans-serif;margin:24px;max-width:960px}
.ticket{border:1px solid #ccc;border-radius:8px;padding:12px;margin:0 0 16px}
.meta{color:#555;font-size:12px}.message{margin:8px 0;padding:8px;border-radius:8px;background:#f4f4f4;white-space:pre-wrap}
.agent{background:#e8eeff}textarea{width:100%;box-sizing:border-box}
#result{color:#555}
</style></head><body>
<h1>Поддержка</h1>
<p id="result"></p>
<div id="tickets"></div>
<script>
const result = document.getElementById('result');
const post = async (path, body) => {
  const response = await fetch(path, { method: 'POST', body: JSON.stringify(body) });
  result.textContent = response.status + ' ' + (await response.text());
  refresh();
};
const element = (tag, className, content) => {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
};
function drawTicket(ticket, session) {
  const box = element('div', 'ticket');
  box.dataset.ticket = ticket.id;
  box.append(element('h3', '', 'Обращение ' + ticket.id + ' · ' + ticket.status + ' · непрочитано ' + ticket.unread));
  const who = session ? [session.device.model, session.device.hwid, session.subscriptionTitle].filter(Boolean).join(' · ') : '';
  box.append(element('div', 'meta', who));
  for (const message of ticket.messages) {
    const line = element('div', 'message ' + message.author);
    line.append(element('div', 'meta', (message.author === 'agent' ? 'Поддержка' : 'Пользователь') + ' · ' + message.createdAt));
    line.append(element('div', '', message.body));
    for (const address of message.attachments) line.append(element('div', 'meta', 'вложение: ' + address));
    box.append(line);
  }
  const form = element('form');
  const answer = element('textarea');
  answer.name = 'body';
  answer.rows = 2;
  answer.placeholder = 'Ответ от поддержки';
  const send = element('button', '', 'Ответить');
  const status = element('select');
  for (const value of ['open', 'answered', 'pending', 'closed']) {
    const option = element('option', '', value);
    option.selected = value === ticket.status;
    status.append(option);
  }
  status.addEventListener('change', () => post('/__admin/support/status', { ticketId: ticket.id, status: status.value }));
  form.append(answer, send, status);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    post('/__admin/support/answer', { ticketId: ticket.id, body: answer.value });
  });
  box.append(form);
  return box;
}
async function refresh() {
  // Keep the page still while someone types an answer.
  if (document.activeElement && document.activeElement.tagName === 'TEXTAREA' && document.activeElement.value) return;
  const state = await (await fetch('/__admin/support/state')).json();
  const sessions = new Map(state.sessions.map((session) => [session.id, session]));
  const list = document.getElementById('tickets');
  list.replaceChildren(...state.tickets.slice().reverse().map((ticket) => drawTicket(ticket, sessions.get(ticket.sessionId))));
  if (state.tickets.length === 0) list.append(element('p', '', 'Обращений пока нет.'));
}
refresh();
setInterval(refresh, 3000);
</script></body></html>
`;
