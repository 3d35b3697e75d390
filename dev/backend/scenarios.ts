/**
 * Subscriptions for the dashboard's journeys and its benchmark, on the subscription host:
 *
 *   /scenario/many-servers   2000 servers (the most a subscription may hold) across 60 countries
 *   /family                  a second demo subscription, so that the dashboard shows two cards
 */
import { demoHeaders, SUBSCRIPTION_HOST } from './subscriptions';
import type { BackendModule, BackendReply, BackendRequest } from './types';

/**
 * Answers two paths on the subscription host with plain text, one vless link per line, plus
 * headers that carry the title and plan details. Both lists are built by the same link helper from
 * fixed tables and the position in the list, so ids, hosts and names are identical on every
 * request; only time-based headers can change. The module keeps no state between requests.
 */
export const MANY_SERVERS_PATH = '/scenario/many-servers';
export const FAMILY_PATH = '/family';
export const MANY_SERVERS_COUNT = 2000;

// prettier-ignore
const COUNTRIES: readonly [string, string][] = [
  ['DE', 'Германия'], ['NL', 'Нидерланды'], ['FI', 'Финляндия'], ['FR', 'Франция'], ['GB', 'Великобритания'],
  ['US', 'США'], ['SE', 'Швеция'], ['PL', 'Польша'], ['TR', 'Турция'], ['JP', 'Япония'],
  ['SG', 'Сингапур'], ['KZ', 'Казахстан'], ['RU', 'Россия'], ['CH', 'Швейцария'], ['CA', 'Канада'],
  ['AE', 'ОАЭ'], ['BR', 'Бразилия'], ['IN', 'Индия'], ['AT', 'Австрия'], ['BE', 'Бельгия'],
  ['BG', 'Болгария'], ['CZ', 'Чехия'], ['DK', 'Дания'], ['EE', 'Эстония'], ['ES', 'Испания'],
  ['GE', 'Грузия'], ['GR', 'Греция'], ['HK', 'Гонконг'], ['HU', 'Венгрия'], ['IE', 'Ирландия'],
  ['IL', 'Израиль'], ['IS', 'Исландия'], ['IT', 'Италия'], ['KG', 'Киргизия'], ['KR', 'Корея'],
  ['LT', 'Литва'], ['LU', 'Люксембург'], ['LV', 'Латвия'], ['MD', 'Молдова'], ['MX', 'Мексика'],
  ['MY', 'Малайзия'], ['NO', 'Норвегия'], ['NZ', 'Новая Зеландия'], ['PT', 'Португалия'], ['RO', 'Румыния'],
  ['RS', 'Сербия'], ['SK', 'Словакия'], ['SI', 'Словения'], ['TH', 'Таиланд'], ['TW', 'Тайвань'],
  ['UA', 'Украина'], ['UZ', 'Узбекистан'], ['VN', 'Вьетнам'], ['ZA', 'ЮАР'], ['AM', 'Армения'],
  ['AZ', 'Азербайджан'], ['AU', 'Австралия'], ['AR', 'Аргентина'], ['CL', 'Чили'], ['EG', 'Египет'],
];

/** The flag emoji of a two-letter code: its letters as regional indicators. */
function flagOf(code: string): string {
  // For "DE", D is 3 past A and gives U+1F1E9, E is 4 past and gives U+1F1EA; the pair is drawn as
  // one flag. The code must be in capitals, since small letters would land outside the indicator
  // range.
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 0x41));
}

function vlessLink(id: string, host: string, label: string, description: string): string {
  // Both texts are encoded separately, so the literal "?serverDescription=" stays the only
  // separator. Coming after the "#", it belongs to the fragment and not to the link's query.
  const fragment = `${encodeURIComponent(label)}?serverDescription=${encodeURIComponent(description)}`;
  return `vless://${id}@${host}:443?type=tcp&security=tls&sni=${host}#${fragment}`;
}

/** 2000 distinct servers, the countries taking turns so that every stretch of the list is mixed. */
export function manyServerLinks(): string[] {
  // Index 0 is DE number 1, index 59 is EG number 1 and index 60 is DE number 2. The last, 1999,
  // is BE number 34, so the first 20 countries have 34 servers and the others 33. Country and
  // number together make each host unique.
  return Array.from({ length: MANY_SERVERS_COUNT }, (_, index) => {
    const [code, country] = COUNTRIES[index % COUNTRIES.length];
    const number = Math.floor(index / COUNTRIES.length) + 1;
    // The padded counter fills the 12 digits of a UUID's last group and keeps ids distinct and
    // stable.
    const id = `3b1f9c20-6d5e-4a7b-8c9d-${String(index + 1).padStart(12, '0')}`;
    const host = `${code.toLowerCase()}-${number}.many.kivora.test`;
    return vlessLink(id, host, `${flagOf(code)} ${country} · ${number}`, `Узел ${index + 1} из ${MANY_SERVERS_COUNT}`);
  });
}

const FAMILY: readonly [string, string, string][] = [
  ['EE', 'Эстония · Таллин', 'Семейная подписка'],
  ['LV', 'Латвия · Рига', 'Для детских планшетов'],
  ['CH', 'Швейцария · Цюрих', 'Приватность'],
  ['NO', 'Норвегия · Осло', 'Резервный'],
  ['PT', 'Португалия · Лиссабон', 'Для путешествий'],
];

export function familyLinks(): string[] {
  // The id prefix differs from the one in manyServerLinks, so the two subscriptions never share a
  // server id.
  return FAMILY.map(([code, name, description], index) =>
    vlessLink(
      `9a4e7d31-2c8b-4f6a-b5e1-${String(index + 1).padStart(12, '0')}`,
      `${code.toLowerCase()}-family.node.kivora.test`,
      `${flagOf(code)} ${name}`,
      description,
    ),
  );
}

/**
 * The extra headers are spread last and win over a demo header of the same name, provided the key
 * is spelled in the same case.
 */
function plain(body: string, title: string, extra: Record<string, string> = {}): BackendReply {
  return {
    status: 200,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...demoHeaders(Date.now(), title), ...extra },
    body,
  };
}

/**
 * Undefined leaves the request to other modules. The subscriptions module comes earlier in the
 * list for this same host, so these paths must stay unclaimed there.
 */
function handle(request: BackendRequest): BackendReply | undefined {
  if (request.host !== SUBSCRIPTION_HOST || request.method !== 'GET') return undefined;
  if (request.path === MANY_SERVERS_PATH) return plain(manyServerLinks().join('\n'), 'KIVORA Много серверов');
  if (request.path === FAMILY_PATH) {
    // A smaller plan that ends sooner, so the two cards read differently.
    const expire = Math.floor(Date.now() / 1000) + 112 * 86400;
    // Amounts are in bytes, 300 MiB up and 4 GiB down, and expire is in Unix seconds, 112 days
    // from now.
    return plain(familyLinks().join('\n'), 'KIVORA Семейная', {
      'subscription-userinfo': `upload=${300 * 1048576}; download=${4 * 1073741824}; total=0; expire=${expire}`,
    });
  }
  return undefined;
}

export const dashboardScenarios: BackendModule = {
  name: 'dashboard scenarios',
  handle,
  reset() {
    // Fixed answers: nothing to reset.
  },
};
