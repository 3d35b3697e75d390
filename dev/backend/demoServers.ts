/** The demo subscription's servers: real-looking share links on hosts that do not exist. */

interface DemoServer {
  /**
   * Joined with the name to form the label a client shows; both are percent-encoded wherever they
   * go into a URL fragment.
   */
  flag: string;
  name: string;
  /**
   * Travels as serverDescription in the link's fragment; vmess links have no fragment and do not
   * carry it.
   */
  description: string;
  /**
   * Picks the branch in shareLink. That switch has no default, so under strict null checks a new
   * scheme without a case is a compile error.
   */
  scheme: 'vless' | 'vmess' | 'trojan' | 'ss';
  /**
   * Only the first label of the host name. shareLink appends a domain under .test, a top-level
   * domain reserved for testing.
   */
  host: string;
}

/**
 * Order matters: a row's position becomes its id through uuidFor. Inserting a row in the middle
 * changes the id of every server after it, while appending leaves the existing links as they were.
 */
const SERVERS: readonly DemoServer[] = [
  { flag: '🇩🇪', name: 'Германия · Франкфурт', description: 'Для стриминга и игр', scheme: 'vless', host: 'de-fra-1' },
  { flag: '🇩🇪', name: 'Германия · Берлин', description: 'Резервный', scheme: 'vless', host: 'de-ber-1' },
  {
    flag: '🇳🇱',
    name: 'Нидерланды · Амстердам',
    description: 'Быстрый европейский узел',
    scheme: 'vless',
    host: 'nl-ams-1',
  },
  { flag: '🇳🇱', name: 'Нидерланды · Роттердам', description: 'Trojan, порт 443', scheme: 'trojan', host: 'nl-rtm-1' },
  {
    flag: '🇫🇮',
    name: 'Финляндия · Хельсинки',
    description: 'Ближе всего к Санкт-Петербургу',
    scheme: 'vless',
    host: 'fi-hel-1',
  },
  { flag: '🇫🇮', name: 'Финляндия · Турку', description: 'Shadowsocks', scheme: 'ss', host: 'fi-tku-1' },
  { flag: '🇫🇷', name: 'Франция · Париж', description: 'Для YouTube в 4K', scheme: 'vless', host: 'fr-par-1' },
  { flag: '🇫🇷', name: 'Франция · Марсель', description: 'Подводные кабели в Азию', scheme: 'vmess', host: 'fr-mrs-1' },
  { flag: '🇬🇧', name: 'Великобритания · Лондон', description: 'BBC iPlayer', scheme: 'vless', host: 'gb-lon-1' },
  { flag: '🇬🇧', name: 'Великобритания · Манчестер', description: 'Резервный', scheme: 'trojan', host: 'gb-man-1' },
  { flag: '🇺🇸', name: 'США · Нью-Йорк', description: 'Восточное побережье', scheme: 'vless', host: 'us-nyc-1' },
  { flag: '🇺🇸', name: 'США · Лос-Анджелес', description: 'Западное побережье', scheme: 'vless', host: 'us-lax-1' },
  { flag: '🇺🇸', name: 'США · Майами', description: 'VMess через WebSocket', scheme: 'vmess', host: 'us-mia-1' },
  { flag: '🇸🇪', name: 'Швеция · Стокгольм', description: 'Без логов', scheme: 'vless', host: 'se-sto-1' },
  { flag: '🇵🇱', name: 'Польша · Варшава', description: 'Низкий пинг из Беларуси', scheme: 'vless', host: 'pl-waw-1' },
  { flag: '🇹🇷', name: 'Турция · Стамбул', description: 'Shadowsocks 2022', scheme: 'ss', host: 'tr-ist-1' },
  { flag: '🇯🇵', name: 'Япония · Токио', description: 'Аниме и игры', scheme: 'vless', host: 'jp-tyo-1' },
  { flag: '🇯🇵', name: 'Япония · Осака', description: 'Trojan', scheme: 'trojan', host: 'jp-osa-1' },
  { flag: '🇸🇬', name: 'Сингапур', description: 'Азиатский хаб', scheme: 'vless', host: 'sg-sin-1' },
  { flag: '🇰🇿', name: 'Казахстан · Алматы', description: 'Для банков и госуслуг', scheme: 'vless', host: 'kz-ala-1' },
  { flag: '🇷🇺', name: 'Россия · Москва', description: 'Для российских сервисов', scheme: 'vless', host: 'ru-mow-1' },
  { flag: '🇪🇺', name: 'Европа · Авто', description: 'Лучший узел Европы', scheme: 'vless', host: 'eu-auto' },
  { flag: '🇨🇭', name: 'Швейцария · Цюрих', description: 'Приватность', scheme: 'vless', host: 'ch-zrh-1' },
  { flag: '🇨🇦', name: 'Канада · Торонто', description: 'VMess', scheme: 'vmess', host: 'ca-yyz-1' },
  { flag: '🇦🇪', name: 'ОАЭ · Дубай', description: 'Ближний Восток', scheme: 'trojan', host: 'ae-dxb-1' },
  { flag: '🇧🇷', name: 'Бразилия · Сан-Паулу', description: 'Южная Америка', scheme: 'vless', host: 'br-gru-1' },
  { flag: '🇮🇳', name: 'Индия · Мумбаи', description: 'Shadowsocks', scheme: 'ss', host: 'in-bom-1' },
];

/**
 * Puts the one-based position, in hex, into the last twelve digits: index 0 ends in 000000000001
 * and index 15 in 000000000010. The fixed part already holds the version and variant digits, so
 * the result has the form of a version 4 UUID and is the same on every run.
 */
function uuidFor(index: number): string {
  const hex = (index + 1).toString(16).padStart(12, '0');
  return `5f3c2a10-7b4e-4d21-9a6f-${hex}`;
}

/**
 * Name and description are encoded separately, so the bare ? between them is the only one and
 * marks where the label ends. It comes after the #, so a URL parser sees all of this as the hash
 * and not as a query.
 */
function fragment(server: DemoServer): string {
  return `#${encodeURIComponent(`${server.flag} ${server.name}`)}?serverDescription=${encodeURIComponent(server.description)}`;
}

/**
 * The same id serves as the user id in vless and vmess links and as the password in trojan and ss
 * links.
 */
function shareLink(server: DemoServer, index: number): string {
  const address = `${server.host}.node.kivora.test`;
  const id = uuidFor(index);
  switch (server.scheme) {
    case 'vless':
      return (
        `vless://${id}@${address}:443?type=tcp&security=reality&encryption=none&flow=xtls-rprx-vision` +
        `&sni=www.kivora.test&fp=chrome&pbk=Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw&sid=6ba85179e30d4fc2` +
        fragment(server)
      );
    case 'trojan':
      return `trojan://${id}@${address}:443?security=tls&sni=${address}&type=tcp${fragment(server)}`;
    case 'ss': {
      // The cipher and password are joined by a colon and encoded as base64url, whose alphabet has
      // no +, / or = to clash with URL syntax.
      const userinfo = Buffer.from(`chacha20-ietf-poly1305:${id}`, 'utf8').toString('base64url');
      return `ss://${userinfo}@${address}:8388${fragment(server)}`;
    }
    // A vmess link is base64 of a whole JSON config, so the label goes into ps instead of a
    // fragment. The port and aid are strings here, not numbers.
    case 'vmess': {
      const config = {
        v: '2',
        ps: `${server.flag} ${server.name}`,
        add: address,
        port: '443',
        id,
        aid: '0',
        scy: 'auto',
        net: 'ws',
        type: 'none',
        host: address,
        path: '/ws',
        tls: 'tls',
        sni: address,
      };
      return `vmess://${Buffer.from(JSON.stringify(config), 'utf8').toString('base64')}`;
    }
  }
}

/**
 * Built once on import; map supplies the row's index as the second argument of shareLink.
 */
export const demoShareLinks: readonly string[] = SERVERS.map(shareLink);
