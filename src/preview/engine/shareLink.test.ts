import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  BAD_SHADOWSOCKS_MESSAGE,
  BAD_VMESS_MESSAGE,
  convertShareLink,
  MISSING_REALITY_KEY_MESSAGE,
  MISSING_USER_ID_MESSAGE,
  serverEndpoint,
  SHADOWSOCKS_PLUGIN_MESSAGE,
  unsupportedMethodMessage,
  unsupportedSchemeMessage,
  unsupportedSecurityMessage,
  unsupportedTransportMessage,
} from './shareLink';
import { describeWithTestdata } from '../../testing/testdata';

const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

function outboundOf(link: string): Record<string, unknown> {
  const config = JSON.parse(convertShareLink(link));
  expect(Object.keys(config)).toEqual(['outbounds']);
  expect(config.outbounds).toHaveLength(1);
  return config.outbounds[0];
}

const vmessFields = {
  v: '2',
  ps: 'Москва',
  add: 'vm.example.test',
  port: '8443',
  id: 'b831381d-6324-4d53-ad4f-8cda48b30811',
  aid: '0',
  scy: 'auto',
  net: 'ws',
  type: 'none',
  host: 'cdn.example.test',
  path: '/ws?ed=2048',
  tls: 'tls',
  sni: 'cdn.example.test',
  alpn: 'h2,http/1.1',
  fp: 'chrome',
};

describe('conversion of each scheme', () => {
  it.each<[string, string, Record<string, unknown>]>([
    [
      'vless with REALITY over raw TCP (a real link)',
      'vless://bc32639e-100a-40ad-b064-b0829a0bd197@176.109.109.58:8443?encryption=none&flow=xtls-rprx-vision&security=reality&sni=tradingview.com&fp=chrome&pbk=_CjW0Khlrr5z5oc9Oy6-w2ZEanz-zMBktVn5EOX9oTM&sid=6419bed7fd0a2cff&type=tcp&headerType=none#jz0j-%40Fr33C0nfig',
      {
        protocol: 'vless',
        settings: {
          vnext: [
            {
              address: '176.109.109.58',
              port: 8443,
              users: [{ id: 'bc32639e-100a-40ad-b064-b0829a0bd197', encryption: 'none', flow: 'xtls-rprx-vision' }],
            },
          ],
        },
        streamSettings: {
          network: 'raw',
          security: 'reality',
          realitySettings: {
            serverName: 'tradingview.com',
            fingerprint: 'chrome',
            publicKey: '_CjW0Khlrr5z5oc9Oy6-w2ZEanz-zMBktVn5EOX9oTM',
            shortId: '6419bed7fd0a2cff',
          },
        },
      },
    ],
    [
      'vless over WebSocket with TLS (a real link)',
      'vless://e258977b-e413-4718-a3af-02d75492c349@104.18.30.231:443?path=%2F%3Fed%3D2560&security=tls&encryption=none&host=x-hk.xaniusnippets.qzz.io&fp=chrome&type=ws&sni=x-hk.xaniusnippets.qzz.io#DS',
      {
        streamSettings: {
          network: 'ws',
          wsSettings: { path: '/?ed=2560', headers: { Host: 'x-hk.xaniusnippets.qzz.io' } },
          security: 'tls',
          tlsSettings: { serverName: 'x-hk.xaniusnippets.qzz.io', fingerprint: 'chrome' },
        },
      },
    ],
    [
      'vless over gRPC with REALITY',
      'vless://a41550c8-daee-4f2c-b5a8-e66b314c99b1@45.144.53.166:443?mode=multi&security=reality&pbk=KEY&fp=chrome&type=grpc&serviceName=svc&sni=hel1.example.test&sid=e9',
      {
        streamSettings: { network: 'grpc', grpcSettings: { serviceName: 'svc', multiMode: true }, security: 'reality' },
      },
    ],
    [
      'vless over xhttp, keeping a "+" in the path',
      'vless://id@[2001:db8::1]:443?type=xhttp&path=%2Fa+b&mode=packet-up&security=tls&sni=x.example.test&alpn=h2',
      {
        settings: { vnext: [{ address: '2001:db8::1', port: 443, users: [{ id: 'id', encryption: 'none' }] }] },
        streamSettings: {
          network: 'xhttp',
          xhttpSettings: { path: '/a+b', mode: 'packet-up' },
          tlsSettings: { serverName: 'x.example.test', alpn: ['h2'] },
        },
      },
    ],
    [
      'trojan over WebSocket, TLS by default, insecure allowed (a real link)',
      'trojan://humanity@www.calmlunch.com:443?path=%2Fassignment&insecure=1&host=www.calmlunch.com&type=ws&sni=www.calmlunch.com#%40Filter_breaker',
      {
        protocol: 'trojan',
        settings: { servers: [{ address: 'www.calmlunch.com', port: 443, password: 'humanity' }] },
        streamSettings: {
          network: 'ws',
          wsSettings: { path: '/assignment', headers: { Host: 'www.calmlunch.com' } },
          security: 'tls',
          tlsSettings: { serverName: 'www.calmlunch.com', allowInsecure: true },
        },
      },
    ],
    [
      'trojan with a percent-encoded password',
      'trojan://M%3DvdPVIuNS389OQ6iqbAn-5G@172.236.171.37:28042?security=tls&headerType=none&type=tcp&sni=www.fuzzyfeelergauge.click',
      { settings: { servers: [{ address: '172.236.171.37', port: 28042, password: 'M=vdPVIuNS389OQ6iqbAn-5G' }] } },
    ],
    [
      'vmess Base64 JSON over WebSocket with TLS',
      `vmess://${base64(JSON.stringify(vmessFields))}`,
      {
        protocol: 'vmess',
        settings: {
          vnext: [
            {
              address: 'vm.example.test',
              port: 8443,
              users: [{ id: 'b831381d-6324-4d53-ad4f-8cda48b30811', alterId: 0, security: 'auto' }],
            },
          ],
        },
        streamSettings: {
          network: 'ws',
          wsSettings: { path: '/ws?ed=2048', headers: { Host: 'cdn.example.test' } },
          security: 'tls',
          tlsSettings: { serverName: 'cdn.example.test', alpn: ['h2', 'http/1.1'], fingerprint: 'chrome' },
        },
      },
    ],
    [
      'vmess over TCP with an HTTP header and a numeric port',
      `vmess://${base64(JSON.stringify({ add: '1.2.3.4', port: 80, id: 'u', net: 'tcp', type: 'http', host: 'a.test', path: '/p' }))}`,
      {
        settings: { vnext: [{ address: '1.2.3.4', port: 80, users: [{ id: 'u', alterId: 0, security: 'auto' }] }] },
        streamSettings: {
          network: 'raw',
          rawSettings: { header: { type: 'http', request: { path: ['/p'], headers: { Host: ['a.test'] } } } },
          security: 'none',
        },
      },
    ],
    [
      'ss with SIP002 Base64 user info (a real link)',
      'ss://Y2hhY2hhMjAtaWV0Zi1wb2x5MTMwNTprMWRCT21PQjRvcWk3VW1wMzdhMWJR@45.87.175.174:8080#%F0%9F%87%A9%F0%9F%87%AA%20_DE_',
      {
        protocol: 'shadowsocks',
        settings: {
          servers: [
            {
              address: '45.87.175.174',
              port: 8080,
              method: 'chacha20-ietf-poly1305',
              password: 'k1dBOmOB4oqi7Ump37a1bQ',
            },
          ],
        },
      },
    ],
    [
      'ss with plain percent-encoded user info (2022 methods)',
      'ss://2022-blake3-aes-256-gcm:YctPZ6U7xPPcU%2Bgp3u%2BNdA%3D%3D@ss.example.test:8388#plain',
      {
        settings: {
          servers: [
            {
              address: 'ss.example.test',
              port: 8388,
              method: '2022-blake3-aes-256-gcm',
              password: 'YctPZ6U7xPPcU+gp3u+NdA==',
            },
          ],
        },
      },
    ],
    [
      'ss in the legacy whole-Base64 form, with "@" in the password',
      `ss://${base64('aes-256-gcm:p@ss:word@legacy.example.test:443')}#legacy`,
      {
        settings: {
          servers: [{ address: 'legacy.example.test', port: 443, method: 'aes-256-gcm', password: 'p@ss:word' }],
        },
      },
    ],
    [
      'socks with Base64 user:pass',
      `socks://${base64('alice:s3cret')}@10.0.0.1:1080#proxy`,
      {
        protocol: 'socks',
        settings: { servers: [{ address: '10.0.0.1', port: 1080, users: [{ user: 'alice', pass: 's3cret' }] }] },
      },
    ],
    [
      'socks without credentials',
      'socks://10.0.0.2:1080',
      { protocol: 'socks', settings: { servers: [{ address: '10.0.0.2', port: 1080 }] } },
    ],
    [
      'http with plain user:pass and the default port',
      'http://bob:p%40ss@Proxy.Example.test#web',
      {
        protocol: 'http',
        settings: { servers: [{ address: 'proxy.example.test', port: 80, users: [{ user: 'bob', pass: 'p@ss' }] }] },
      },
    ],
  ])('%s', (_name, link, expected) => {
    expect(outboundOf(link)).toMatchObject(expected);
  });

  it.each([
    ['a word glued after the padding', 'vless'],
    ['a remark glued after the Base64', '💛 بز'],
  ])('vmess with %s reads the Base64 up to its end', (_name, glued) => {
    const body = base64(JSON.stringify({ add: 'g.example.test', port: '443', id: 'u', net: 'none' }));
    expect(body.endsWith('=')).toBe(true);
    expect(outboundOf(`vmess://${body}${glued}`)).toMatchObject({
      settings: { vnext: [{ address: 'g.example.test', port: 443 }] },
      streamSettings: { network: 'raw' },
    });
  });

  it('the converted configuration names its server for the probes', () => {
    const config = convertShareLink('trojan://pw@t.example.test:8443');
    expect(serverEndpoint(config)).toEqual({ address: 't.example.test', port: '8443' });
  });
});

describe('refusals', () => {
  it.each([
    ['an unknown scheme', 'hysteria2://pw@h.example.test:443', unsupportedSchemeMessage('hysteria2')],
    ['vless without a user id', 'vless://@h.example.test:443', MISSING_USER_ID_MESSAGE],
    ['vless without a port', 'vless://id@h.example.test', /порт/],
    ['a port out of range', 'trojan://pw@h.example.test:70000', /разобрать|порт/],
    ['an unknown transport', 'vless://id@h.example.test:443?type=quic', unsupportedTransportMessage('quic')],
    ['an unknown security', 'vless://id@h.example.test:443?security=xtls', unsupportedSecurityMessage('xtls')],
    [
      'REALITY without its public key',
      'vless://id@h.example.test:443?security=reality&sni=a.test',
      MISSING_REALITY_KEY_MESSAGE,
    ],
    ['vmess whose body is not Base64 JSON', 'vmess://bm90IGpzb24=', BAD_VMESS_MESSAGE],
    ['ss whose user info is not method:password', 'ss://bm9jb2xvbg@h.example.test:443', BAD_SHADOWSOCKS_MESSAGE],
    [
      'ss with a stream cipher Xray dropped',
      `ss://${base64('aes-256-cfb:pw')}@h.example.test:443`,
      unsupportedMethodMessage('aes-256-cfb'),
    ],
    [
      'ss with a plugin',
      `ss://${base64('aes-256-gcm:pw')}@h.example.test:443?plugin=obfs-local%3Bobfs%3Dhttp`,
      SHADOWSOCKS_PLUGIN_MESSAGE,
    ],
  ])('%s', (_name, link, message) => {
    expect(() => convertShareLink(link)).toThrow(message);
  });
});

describeWithTestdata('real subscription bodies', (testdata) => {
  const file = join(testdata, 'sharelinks/theakres-Personal_All_Configs_Sub.txt');
  const lines = readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => /^(vless|vmess|trojan|ss):\/\//.test(line));

  it('every link converts to one usable outbound or is refused with a Russian message', () => {
    let converted = 0;
    for (const line of lines) {
      let text: string;
      try {
        text = convertShareLink(line);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        expect((error as Error).message).toMatch(/[а-яё]/i);
        continue;
      }
      converted += 1;
      const config = JSON.parse(text);
      expect(config.outbounds).toHaveLength(1);
      expect(typeof config.outbounds[0].protocol).toBe('string');
      expect(serverEndpoint(text)).not.toBeNull();
    }
    // Most of a real subscription is convertible; only broken or exotic links are refused.
    expect(converted).toBeGreaterThan(lines.length * 0.8);
  });
});
