/**
 * `npm run shots`: opens the browser preview in Debian's Chromium and saves a screenshot of every
 * screen and dialog built so far, light and dark, into shots/ (git-ignored). Pieces that no screen
 * reaches yet are taken from the preview's gallery (`?gallery=`).
 *
 *   npm run shots                         builds the preview (as the browser tests do) and serves it
 *   npm run shots -- --url http://localhost:8081   uses a preview that is already running
 *   npm run shots -- --only about         only the shots whose name contains "about"
 *   npm run shots -- --assets             draws the packaging artwork into assets/ instead
 */
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath } from './chromiumPath';
import { startPreview } from './previewServer';

type Theme = 'light' | 'dark';
interface Window {
  name: string;
  width: number;
  height: number;
  /** Device pixels per CSS pixel; 2 unless said otherwise. */
  scale?: number;
}

const PHONE: Window = { name: 'phone', width: 412, height: 892 };
const TABLET: Window = { name: 'tablet', width: 1024, height: 768 };
// A TV's window is already full-HD, so its pictures keep one device pixel per CSS pixel.
const TV: Window = { name: 'tv', width: 1920, height: 1080, scale: 1 };
const TV_720: Window = { name: 'tv720', width: 1280, height: 720, scale: 1 };
const TALL_PHONE: Window = { name: 'phone', width: 412, height: 915 };
const WIDE: Window = { name: 'wide', width: 1280, height: 800 };
/** The sizes Android phones and tablets report, upright and turned, for the main screens. */
const SIZES: Window[] = [
  { name: '360x640', width: 360, height: 640 },
  { name: '360x780', width: 360, height: 780 },
  { name: '412x915', width: 412, height: 915 },
  { name: '915x412', width: 915, height: 412 },
  { name: '800x1280', width: 800, height: 1280 },
  { name: '1280x800', width: 1280, height: 800 },
];

interface Shot {
  name: string;
  gallery: string;
  query?: string;
  windows: Window[];
  /** Runs on the open page before the picture is taken; waits for what the shot must show. */
  prepare?: (page: Page) => Promise<void>;
}

const setUpdateState = (page: Page, state: object) =>
  page.evaluate((next) => {
    window.__kivoraPreview?.update.setState(next as never);
  }, state);

const SHOTS: Shot[] = [
  {
    name: 'launch',
    gallery: 'launch',
    windows: [PHONE, TABLET],
    prepare: (page) => page.waitForTimeout(1500),
  },
  {
    name: 'about-available',
    gallery: 'about',
    windows: [PHONE, TABLET],
    prepare: async (page) => {
      await setUpdateState(page, { phase: 'available', versionName: '1.6.0', size: 52428800 });
      await page.getByText('Скачать 1.6.0').waitFor();
      await page.getByText('Xray Core: Превью', { exact: false }).waitFor();
    },
  },
  {
    name: 'about-downloading',
    gallery: 'about',
    windows: [PHONE],
    prepare: async (page) => {
      await setUpdateState(page, { phase: 'downloading', progress: 46 });
      await page.getByText('Загрузка 46%').waitFor();
    },
  },
  {
    name: 'about-error',
    gallery: 'about',
    windows: [PHONE],
    prepare: async (page) => {
      await setUpdateState(page, { phase: 'error', message: 'java.net.SocketTimeoutException: timeout' });
      await page.getByText('Сервер обновлений не ответил вовремя', { exact: false }).waitFor();
    },
  },
  {
    name: 'announcement',
    gallery: 'announcement',
    windows: [PHONE, TABLET],
    prepare: (page) => page.getByTestId('announcement.ok').waitFor(),
  },
  { name: 'notices', gallery: 'notices', windows: [PHONE], prepare: (page) => page.waitForTimeout(600) },
  {
    name: 'scanner-permission',
    gallery: 'scanner',
    query: 'camera=denied',
    windows: [PHONE],
    prepare: (page) => page.getByText('Разрешить камеру').waitFor(),
  },
  {
    name: 'scanner-camera',
    gallery: 'scanner',
    query: 'camera=granted',
    windows: [PHONE],
    prepare: (page) => page.getByTestId('scanner.frame').waitFor(),
  },
  { name: 'welcome', gallery: 'welcome', windows: [TALL_PHONE, WIDE, ...SIZES] },
  {
    name: 'welcome-error',
    gallery: 'welcome-error',
    windows: [TALL_PHONE, WIDE],
    prepare: (page) => page.getByTestId('welcome.error').waitFor(),
  },
  { name: 'welcome-loading', gallery: 'welcome-loading', windows: [TALL_PHONE] },
  { name: 'prelogin-settings', gallery: 'prelogin-settings', windows: [TALL_PHONE, WIDE] },
  { name: 'prelogin-settings-unavailable', gallery: 'prelogin-settings-unavailable', windows: [TALL_PHONE] },
  { name: 'theme-dialog', gallery: 'theme-dialog', windows: [TALL_PHONE, WIDE] },
  ...(['idle', 'connecting', 'connected', 'pinging', 'expiring', 'unavailable'] as const).map((scene) => ({
    name: `dashboard-${scene}`,
    gallery: `dashboard-${scene}`,
    windows: [TALL_PHONE, TABLET, ...SIZES],
    prepare: (page: Page) => page.getByTestId('dashboard.power').waitFor(),
  })),
  {
    name: 'subscription-menu',
    gallery: 'dashboard-idle',
    windows: [TALL_PHONE, SIZES[0]!, SIZES[3]!],
    prepare: async (page: Page) => {
      await page.getByTestId('servers.card.0.menu').click();
      await page.getByTestId('subscription.menu.delete').waitFor();
    },
  },
  ...tvPairingShots(),
  ...tvMainShots(),
  ...netstatusShots(),
  ...settingsShots(),
  ...supportShots(),
  { name: 'connection-art', gallery: 'bolt', windows: [TABLET], prepare: (page) => page.waitForTimeout(400) },
  { name: 'artwork', gallery: 'art', windows: [TABLET] },
  { name: 'icons', gallery: 'icons', windows: [TABLET] },
];

/** The TV pairing screen in its states, and the phone's "Подключить TV" dialog through a send. */
function tvPairingShots(): Shot[] {
  const sendCode = (code: string, shown: string) => async (page: Page) => {
    await page.getByLabel('Код с телевизора, 8 цифр').fill(code);
    await page.getByTestId('tvConnect.send').click();
    await page.getByText(shown).waitFor();
  };
  return [
    {
      name: 'tv-pairing',
      gallery: 'tv-pairing',
      windows: [TV, TV_720],
      prepare: (page) => page.getByTestId('tv.pairing.qr').waitFor(),
    },
    { name: 'tv-pairing-empty', gallery: 'tv-pairing-empty', windows: [TV] },
    {
      name: 'tv-pairing-error',
      gallery: 'tv-pairing-error',
      windows: [TV],
      prepare: (page) => page.getByTestId('tv.pairing.retry').waitFor(),
    },
    { name: 'tv-pairing-loading', gallery: 'tv-pairing-loading', windows: [TV] },
    {
      name: 'tv-pairing-settings',
      gallery: 'tv-pairing',
      windows: [TV],
      // As with a remote: the focus starts on "Настройки", Enter opens the dialog.
      prepare: async (page) => {
        await page.waitForFunction(() => document.activeElement?.textContent === 'Настройки');
        await page.keyboard.press('Enter');
        await page.getByTestId('tv.pairing.settingsDialog').waitFor();
      },
    },
    { name: 'tv-connect', gallery: 'tv-connect', windows: [PHONE] },
    {
      name: 'tv-connect-sending',
      gallery: 'tv-connect',
      windows: [PHONE],
      prepare: sendCode('00000000', 'Отправляем…'),
    },
    {
      name: 'tv-connect-success',
      gallery: 'tv-connect',
      windows: [PHONE],
      prepare: sendCode('12345678', 'Подписка отправлена. Телевизор подключится автоматически.'),
    },
    {
      name: 'tv-connect-failure',
      gallery: 'tv-connect',
      windows: [PHONE],
      prepare: sendCode('11111111', 'Код не найден или истёк. Проверьте цифры на телевизоре.'),
    },
    {
      name: 'tv-connect-scanner',
      gallery: 'tv-connect',
      query: 'camera=granted',
      windows: [PHONE],
      prepare: async (page) => {
        await page.getByTestId('tvConnect.scan').click();
        await page.getByTestId('tvConnect.camera').waitFor();
      },
    },
  ];
}

/** The TV main screen in its states, with the remote's focus on a tile and on a button, its menu and dialogs. */
function tvMainShots(): Shot[] {
  const TV_540: Window = { name: 'tv540', width: 960, height: 540, scale: 2 };
  const focused = (testID: string) => async (page: Page) => {
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID);
  };
  const powerFocused = focused('tv.power');
  const scene = (name: string, windows: Window[], prepare: (page: Page) => Promise<void> = powerFocused): Shot => ({
    name: `tv-main-${name}`,
    gallery: `tv-main-${name}`,
    windows,
    prepare,
  });
  // A remote's presses come after the screen has settled, each a moment apart.
  const press = async (page: Page, keys: string[]) => {
    await page.waitForTimeout(500);
    for (const key of keys) {
      await page.keyboard.press(key);
      await page.waitForTimeout(120);
    }
  };
  return [
    scene('idle', [TV, TV_720, TV_540]),
    scene('connected', [TV, TV_720]),
    scene('pinging', [TV]),
    scene('notice', [TV]),
    scene('error', [TV]),
    scene('empty', [TV], focused('tv.main.settings')),
    {
      name: 'tv-main-tile-focus',
      gallery: 'tv-main-idle',
      windows: [TV, TV_720, TV_540],
      // As with a remote: from the power button left past the heart into the list, then down two tiles.
      prepare: async (page) => {
        await powerFocused(page);
        await press(page, ['ArrowLeft', 'ArrowLeft', 'ArrowDown', 'ArrowDown']);
        await page.waitForTimeout(500);
      },
    },
    {
      name: 'tv-main-card-focus',
      gallery: 'tv-main-idle',
      windows: [TV],
      prepare: async (page) => {
        await powerFocused(page);
        await press(page, ['ArrowLeft', 'ArrowLeft', 'ArrowUp']);
      },
    },
    {
      name: 'tv-main-menu',
      gallery: 'tv-main-idle',
      windows: [TV, TV_720, TV_540],
      prepare: async (page) => {
        await powerFocused(page);
        await page.getByTestId('tv.main.menu').focus();
        await page.keyboard.press('Enter');
        await focused('tv.menu.delete')(page);
      },
    },
    scene('settings', [TV, TV_720, TV_540], focused('tv.settings.theme')),
    {
      name: 'tv-main-settings-row',
      gallery: 'tv-main-settings',
      windows: [TV],
      prepare: async (page) => {
        await focused('tv.settings.theme')(page);
        await press(page, ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown']);
      },
    },
    scene('about', [TV, TV_720, TV_540], (page) => page.getByText('Xray Core: Превью', { exact: false }).waitFor()),
  ];
}

/** The network status screen in each scene, on a phone and on a TV (also at the 960 × 540 many TVs report). */
function netstatusShots(): Shot[] {
  const TV_540: Window = { name: 'tv540', width: 960, height: 540, scale: 2 };
  const shown = (testID: string) => (page: Page) => page.getByTestId(testID).first().waitFor();
  const scenes: [string, (page: Page) => Promise<void>, Window[], Window[]][] = [
    ['all', shown('netstatus.summary.problems'), [PHONE, TABLET, ...SIZES], [TV, TV_540]],
    [
      'problems',
      (page) => page.locator('[data-testid="netstatus.filter.problems"][aria-selected="true"]').waitFor(),
      [PHONE],
      [TV],
    ],
    [
      'expanded',
      // The expanded card at the top of the window, with as much of its regions as fits.
      async (page) => {
        const card = page.locator('[data-testid^="netstatus.node."][aria-expanded="true"]');
        await card.waitFor();
        await card.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      },
      [PHONE, SIZES[0]!, SIZES[3]!],
      [TV, TV_540],
    ],
    ['stale', shown('netstatus.stale'), [PHONE], [TV]],
    ['failed', shown('netstatus.failure'), [PHONE], [TV]],
    ['paused', shown('netstatus.notice'), [PHONE], []],
    ['unavailable', shown('netstatus.failure'), [PHONE], [TV]],
    ['loading', shown('netstatus.empty'), [PHONE], []],
  ];
  const shots = scenes.flatMap(([scene, prepare, phones, tvs]) => [
    { name: `netstatus-${scene}`, gallery: `netstatus-${scene}`, windows: phones, prepare },
    ...(tvs.length ? [{ name: `tv-netstatus-${scene}`, gallery: `tv-netstatus-${scene}`, windows: tvs, prepare }] : []),
  ]);
  // As with a remote: from the refresh button right onto the first card, then down onto the expanded one.
  const cardFocus: Shot = {
    name: 'tv-netstatus-card-focus',
    gallery: 'tv-netstatus-expanded',
    windows: [TV, TV_540],
    prepare: async (page) => {
      await page.locator('[data-testid^="netstatus.node."][aria-expanded="true"]').waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'netstatus.refresh');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowDown');
    },
  };
  return [...shots, cardFocus];
}

/** The settings sheets, the ping settings, the per-app routing screen and the logs viewer. */
function settingsShots(): Shot[] {
  const shown = (testID: string) => (page: Page) => page.getByTestId(testID).first().waitFor();
  const shots: [string, ((page: Page) => Promise<void>) | undefined][] = [
    ['settings', undefined],
    ['settings-unavailable', undefined],
    ['subscription-settings', undefined],
    ['sort-mode', shown('sortMode')],
    ['connection-settings', undefined],
    ['ping-settings', undefined],
    ['ping-settings-custom', undefined],
    ['per-app', shown('perApp.app.org.telegram.messenger')],
    ['per-app-invalid', shown('perApp.list')],
    ['per-app-off', undefined],
    ['logs', shown('logs.session.s3')],
    ['logs-empty', (page) => page.getByText('История появится после подключения к серверу').waitFor()],
  ];
  return [
    ...shots.map(([name, prepare]) => ({
      name,
      gallery: name,
      windows: name === 'settings' ? [TALL_PHONE, ...SIZES] : [TALL_PHONE],
      prepare,
    })),
    {
      name: 'logs-diagnostics',
      gallery: 'logs',
      windows: [TALL_PHONE],
      prepare: async (page: Page) => {
        await page.getByTestId('logs.tab.diagnostics').click();
        await page.getByText('ping_run_end', { exact: false }).waitFor();
      },
    },
  ];
}

/** The support chat: list, a conversation with pictures and a log, the composer, a failed send, the viewers. */
function supportShots(): Shot[] {
  // Every picture of the shot has loaded (or failed) and nothing is still connecting.
  const settled = async (page: Page) => {
    await page.getByTestId('support.subtitle').waitFor();
    await page.waitForFunction(
      () =>
        !document.querySelector('[data-testid="support.connecting"], [data-testid="support.picture.loading"]') &&
        !document.querySelector('[data-testid="support.ticket.loading"]'),
    );
  };
  const scene = (name: string, windows: Window[], waitFor?: string): Shot => ({
    name: `support-${name}`,
    gallery: `support-${name}`,
    windows,
    prepare: async (page) => {
      await settled(page);
      if (waitFor) await page.getByTestId(waitFor).first().waitFor();
    },
  });
  const TV_540: Window = { name: 'tv540', width: 960, height: 540, scale: 2 };
  const tv = (name: string, waitFor?: string): Shot => scene(`${name}-tv`, [TV, TV_540], waitFor);
  return [
    scene('list', [TALL_PHONE, TABLET, ...SIZES], 'support.list'),
    tv('list', 'support.list'),
    scene('conversation', [TALL_PHONE, TABLET], 'support.attachment'),
    tv('conversation', 'support.attachment'),
    scene('composer', [TALL_PHONE], 'support.emojiPalette'),
    tv('composer', 'support.emojiPalette'),
    scene('error', [TALL_PHONE], 'support.error'),
    tv('error', 'support.error'),
    scene('viewer-log', [TALL_PHONE], 'support.viewer.text'),
    scene('viewer-picture', [TALL_PHONE], 'support.viewer'),
  ];
}

/** The packaging artwork: gallery pieces drawn at their pixel size, with a transparent page. */
const ASSETS = [
  { file: 'icon.png', gallery: 'asset-icon', width: 1024, height: 1024 },
  { file: 'adaptive-icon.png', gallery: 'asset-adaptive-foreground', width: 1024, height: 1024 },
  { file: 'adaptive-icon-background.png', gallery: 'asset-adaptive-background', width: 1024, height: 1024 },
  { file: 'splash-icon.png', gallery: 'asset-splash', width: 512, height: 512 },
  { file: 'tv-banner.png', gallery: 'asset-tv-banner', width: 320, height: 180 },
  { file: 'favicon.png', gallery: 'asset-icon', width: 1024, height: 1024, scale: 48 / 1024 },
];

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function main(): Promise<void> {
  const only = argument('--only');
  const given = argument('--url');
  const preview = given ? { url: given.replace(/\/+$/, ''), stop: () => undefined } : await startPreview('shots');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    if (process.argv.includes('--assets')) {
      const folder = join(__dirname, '..', 'assets');
      for (const asset of ASSETS) {
        const scale = asset.scale ?? 1;
        const page = await browser.newPage({
          viewport: { width: asset.width, height: asset.height },
          deviceScaleFactor: scale,
        });
        await page.goto(`${preview.url}/?gallery=${asset.gallery}`);
        await page.getByTestId(`gallery.${asset.gallery}`).waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(folder, asset.file), omitBackground: true });
        await page.close();
        console.log(`assets/${asset.file}`);
      }
      return;
    }
    const folder = join(__dirname, '..', 'shots');
    mkdirSync(folder, { recursive: true });
    for (const shot of SHOTS.filter((candidate) => !only || candidate.name.includes(only))) {
      for (const window of shot.windows) {
        for (const theme of ['light', 'dark'] as Theme[]) {
          const page = await browser.newPage({
            viewport: { width: window.width, height: window.height },
            deviceScaleFactor: window.scale ?? 2,
            colorScheme: theme,
          });
          const problems: string[] = [];
          page.on('pageerror', (error) => problems.push(error.message));
          const query = [`gallery=${shot.gallery}`, `theme=${theme}`, shot.query].filter(Boolean).join('&');
          await page.goto(`${preview.url}/?${query}`);
          await page.getByTestId(`gallery.${shot.gallery}`).waitFor();
          await shot.prepare?.(page);
          // A touch screen shows no focus ring on the control a dialog focuses first; the browser would.
          await page.addStyleTag({ content: '*:focus, *:focus-visible { outline: none !important; }' });
          await page.waitForTimeout(450);
          const file = `${shot.name}.${window.name}.${theme}.png`;
          await page.screenshot({ path: join(folder, file) });
          await page.close();
          console.log(`shots/${file}${problems.length ? `  (page errors: ${problems.join('; ')})` : ''}`);
        }
      }
    }
  } finally {
    await browser.close();
    preview.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
