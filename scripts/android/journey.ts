/**
 * One scripted journey of the real controller over the project's fakes: a subscription of 2000
 * servers downloaded and parsed, a server chosen and connected, every server pinged, a refresh, a
 * second subscription added and deleted, and a start over the stored state. It runs unchanged in
 * Jest, in Node and in the Hermes interpreter (bundled for Android), and answers a plain record of
 * what the app showed and stored at each step, so that the three runs can be compared.
 */
import { normalizeSubscriptionUrl } from '../../src/subscription/address';
import { loadSubscription } from '../../src/subscription/download';
import { isRemnawaveFallbackShareLink } from '../../src/subscription/placeholders';
import { createTestController, type TestController } from '../../src/testing/controller';
import { createFakeHttp, createMemorySecureStore } from '../../src/testing/fakes';
import { createManualClock, type ManualClock } from '../../src/testing/manualClock';
import { parseTvPairingQr } from '../../src/tvPairing';
import type { PingJob, PingResult, VpnStatus } from '../../src/vpn/kivoraXrayModule';

const HOST = 'sub.kivora.test';
const MAIN = `https://${HOST}/journey-main`;
const SECOND = `https://${HOST}/journey-second`;
const SERVER_COUNT = 2000;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of an ASCII text: the journey's bodies are built where no Buffer or btoa exists. */
function base64Ascii(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i);
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) : -1;
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) : -1;
    out += BASE64[a >> 2] + BASE64[((a & 3) << 4) | (b < 0 ? 0 : b >> 4)];
    out += b < 0 ? '=' : BASE64[((b & 15) << 2) | (c < 0 ? 0 : c >> 6)];
    out += c < 0 ? '=' : BASE64[c & 63];
  }
  return out;
}

const COUNTRIES = [
  '%F0%9F%87%A9%F0%9F%87%AA',
  '%F0%9F%87%B3%F0%9F%87%B1',
  '%F0%9F%87%AB%F0%9F%87%AE',
  '%F0%9F%87%AF%F0%9F%87%B5',
];

/** `count` vless links with a flag, a name and a description, as Base64, the form a phone meets most. */
function vlessBody(count: number, prefix: string): string {
  const lines: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const hex = i.toString(16);
    const id = `${'00000000'.slice(hex.length)}${hex}-1111-4222-8333-444455556666`;
    const description = base64Ascii(`Node ${i}, 1 Gbit/s`);
    lines.push(
      `vless://${id}@${prefix}${i}.example.net:443?type=tcp&security=reality&sni=${prefix}${i}.example.net` +
        `&fp=chrome&flow=xtls-rprx-vision#${COUNTRIES[i % COUNTRIES.length]}%20${prefix}%20${i}` +
        `?serverDescription=${encodeURIComponent(description)}`,
    );
  }
  return base64Ascii(lines.join('\n'));
}

/** The subscription server: each address answers its body with the metadata headers a real one sends. */
function subscriptionServer(bodies: Map<string, string>) {
  return createFakeHttp((request) => {
    const body = bodies.get(request.url);
    if (body === undefined) return new Response('', { status: 404 });
    return new Response(body, {
      status: 200,
      headers: {
        'profile-title': `base64:${base64Ascii('KIVORA Journey')}`,
        'subscription-userinfo': 'upload=1073741824; download=2147483648; total=10737418240; expire=1893456000',
        'profile-update-interval': '12',
      },
    });
  });
}

/** The engine answers as a phone's would: connects, reports the tunnel, pings each job with its own delay. */
function scriptEngine(app: TestController, clock: ManualClock): void {
  let status: VpnStatus = { state: 'disconnected', error: null, connectedAt: 0, revision: 1 };
  const report = (next: Omit<VpnStatus, 'revision'>) => {
    status = { ...next, revision: (status.revision ?? 0) + 1 };
    app.engine.emit('KivoraStatusChanged', { ...status });
  };
  app.engine.answer('getStatus', async () => ({ ...status }));
  app.engine.answer('connect', async (_payload, _format, _settings, serverId, serverName) => {
    report({ state: 'connecting', error: null, connectedAt: 0, serverId, serverName, desiredConnected: true });
    report({ state: 'connected', error: null, connectedAt: clock.now(), serverId, serverName, desiredConnected: true });
  });
  app.engine.answer('disconnect', async () => {
    report({ state: 'disconnected', error: null, connectedAt: 0, desiredConnected: false });
  });
  const ping = async (_session: string, jobsJson: string) => {
    const jobs = JSON.parse(jobsJson) as PingJob[];
    const results: PingResult[] = jobs.map((job, i) => ({
      jobId: job.jobId,
      delay: i % 97 === 13 ? -1 : 20 + ((i * 37) % 400),
      error: i % 97 === 13 ? 'timeout' : '',
      status: i % 97 === 13 ? 'timeout' : 'ok',
    }));
    return JSON.stringify(results);
  };
  app.engine.answer('pingProfiles', ping);
  app.engine.answer('pingProfilesShared', ping);
}

/** What the screens show and the store keeps, in a form every engine prints alike. */
function snapshot(app: TestController) {
  const state = app.state();
  const servers = state.servers;
  const pingValues = [...state.pingValues].map(([, value]) => value);
  const library = app.secureStore.values.get('kivora_subscription_library_v1');
  return {
    subscriptionUrl: state.subscriptionUrl,
    groups: state.groups.map((group) => ({ id: group.id, url: group.url, servers: group.profiles.length })),
    serverCount: servers.length,
    firstServers: servers.slice(0, 2).map(({ id, name, flag, countryCode, description }) => ({
      id,
      name,
      flag,
      countryCode,
      description,
    })),
    lastServerId: servers.length > 0 ? servers[servers.length - 1].id : null,
    selectedId: state.selectedId,
    status: { state: state.status.state, serverId: state.status.serverId ?? null },
    notice: state.subscriptionNotice?.text ?? null,
    title: state.metadata.title,
    pinged: pingValues.length,
    pingSum: pingValues.reduce((sum, value) => sum + value, 0),
    favorites: [...state.favoriteIds],
    storedLibraryBytes: library?.length ?? 0,
    storedKeys: [...app.secureStore.values.keys()].sort(),
  };
}

export type JourneyStep = { step: string } & ReturnType<typeof snapshot>;

export interface JourneyResult {
  steps: JourneyStep[];
  /** The URL readings the app's rules rest on, evaluated by the engine that runs the journey. */
  addresses: Record<string, unknown>;
}

export async function runJourney(): Promise<JourneyResult> {
  const clock = createManualClock();
  const bodies = new Map([[MAIN, vlessBody(SERVER_COUNT, 'main')]]);
  const http = subscriptionServer(bodies);
  const download = (url: string, identity: Parameters<typeof loadSubscription>[1]) =>
    loadSubscription(url, identity, { http, subscriptionHost: HOST });
  const secureStore = createMemorySecureStore();
  const steps: JourneyStep[] = [];

  let app = createTestController({}, { clock, loadSubscription: download, secureStore });
  scriptEngine(app, clock);
  const record = (step: string) => steps.push({ step, ...snapshot(app) });
  let stop = app.start();
  await clock.advance(3000);
  record('started empty');

  await clock.finish(app.subscriptions.activateSubscription(MAIN));
  record('added');

  await clock.finish(app.servers.selectServer(app.state().servers[7]));
  await clock.finish(app.servers.toggleFavorite(app.state().servers[7]));
  record('selected');

  await clock.finish(app.connection.toggleConnection());
  await clock.advance(5000);
  record('connected');

  await clock.finish(app.servers.pingAllServers());
  await clock.advance(1000);
  record('pinged');

  bodies.set(MAIN, vlessBody(SERVER_COUNT - 1, 'main'));
  await clock.finish(app.subscriptions.refreshSubscription());
  await clock.advance(4000);
  record('refreshed');

  bodies.set(SECOND, vlessBody(3, 'second'));
  await clock.finish(app.subscriptions.activateSubscription(SECOND));
  await clock.advance(4000);
  record('second added');

  await clock.finish(
    app.subscriptions.deleteSubscription(app.state().groups.find((group) => group.url === SECOND)!.id),
  );
  await clock.advance(4000);
  record('second deleted');

  stop();
  app = createTestController({}, { clock, loadSubscription: download, secureStore });
  scriptEngine(app, clock);
  stop = app.start();
  await clock.advance(4000);
  record('restarted');
  stop();

  const verdict = (url: string) => {
    try {
      return normalizeSubscriptionUrl(url, HOST);
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  };
  const addresses = {
    subscription: [
      ' HTTPS://SUB.Kivora.TEST:443/a ',
      'https://sub.kivora.test:8443/a',
      'https://user@sub.kivora.test/a',
      'http://sub.kivora.test/a',
      'https://sub.kivora.test\u00ad/a',
      'not a link',
      'https://sub.kivora.test/\ud800\n\udc00',
    ].map(verdict),
    placeholder: isRemnawaveFallbackShareLink('vless://00000000-0000-0000-0000-000000000000@0.0.0.0:1?type=tcp#x'),
    pairing: [
      'kivora://pair-tv?pairingId=Abcdefgh_1234567&secret=0123456789abcdefghijABCDEFGHIJ-_',
      'KIVORA://pair-tv?secret=0123456789abcdefghijABCDEFGHIJ-_&pairingId=Abcdefgh%5F1234567#x',
      'kivora://pair-tv:80?pairingId=Abcdefgh_1234567&secret=0123456789abcdefghijABCDEFGHIJ-_',
    ].map(parseTvPairingQr),
  };
  return { steps, addresses };
}
