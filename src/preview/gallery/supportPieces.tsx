/**
 * The gallery's support screen over a sample desk: the ticket list, a conversation with pictures and
 * a log, the composer with its emoji palette and attachments, and a failed send; phone and TV.
 */
import { useEffect, useMemo, type ReactNode } from 'react';

import type { AppActivity } from '../../core/contracts';
import { appState } from '../../platform/appState';
import { clock } from '../../platform/clock';
import {
  createSupportScreen,
  type SupportScreen as SupportScreenLogic,
  type SupportScreenDeps,
  type SupportScreenState,
  type SupportTicket,
  type SupportTicketSummary,
} from '../../support';
import { SupportScreen } from '../../ui/support/SupportScreen';

/**
 * The full addresses built on this folder are both the attachments in the messages and the keys of
 * PICTURES. The match is by exact string, so an address must be changed here and not in one of its
 * uses.
 */
const FILES = '/kivora-extension/support/files/';
const SCREENSHOT = `${FILES}5d0c7a1e9b3f4e28a6c1d7f0b2e94a63.png`;
const ROUTER = `${FILES}a41f6c0d2b7e4c9a8d3e5f1b0c6a2d97.jpg`;
const LOG = `${FILES}c2e8b4a6d0f14b3e9a7c5d1f8e2b6a04.log`;

/**
 * Ticket ids shared by the summaries, the conversation and the screen's initial ticket. Only the
 * germany id has a written conversation; the others exist as rows in the list.
 */
const ids = {
  germany: '3f9c2a71-5b4e-4d8a-9c1f-7e2b6a0d4c85',
  payment: '8b1d4e60-2c7a-4f93-b5e8-0a6d3c9f1e27',
  tv: 'c05e7b92-4a1d-4e6f-8b3c-9d2a7f0e5b14',
  closed: 'e7a3c1f8-6d2b-4a5e-9f0c-1b8d4e7a2c36',
};

/** A phone's screen with a failed connection, drawn for the sample. */
const screenshotSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
<rect width="360" height="640" fill="#24242D"/><rect x="24" y="36" width="120" height="18" rx="9" fill="#F4F3F8" opacity=".85"/>
<rect x="24" y="80" width="312" height="230" rx="26" fill="#34343F"/><circle cx="180" cy="180" r="62" fill="#8064D8" opacity=".35"/>
<circle cx="180" cy="180" r="40" fill="#8064D8"/><path d="M180 158v22" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
<path d="M166 168a22 22 0 1 0 28 0" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
<rect x="44" y="262" width="272" height="30" rx="10" fill="#C83F49" opacity=".3"/><rect x="58" y="273" width="200" height="8" rx="4" fill="#F4F3F8" opacity=".8"/>
<g fill="#30303B"><rect x="24" y="334" width="312" height="64" rx="18"/><rect x="24" y="410" width="312" height="64" rx="18"/><rect x="24" y="486" width="312" height="64" rx="18"/></g>
<g fill="#F4F3F8" opacity=".75"><rect x="80" y="354" width="150" height="10" rx="5"/><rect x="80" y="430" width="120" height="10" rx="5"/><rect x="80" y="506" width="170" height="10" rx="5"/></g>
<g fill="#B3A0FF"><circle cx="52" cy="366" r="12"/><circle cx="52" cy="442" r="12"/><circle cx="52" cy="518" r="12"/></g></svg>`;

/** A photo of a home router on a shelf, drawn for the sample. */
const routerSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E9E2D6"/><stop offset="1" stop-color="#CFC4B2"/></linearGradient></defs>
<rect width="640" height="480" fill="url(#w)"/><rect y="330" width="640" height="150" fill="#9C7B5B"/><rect y="322" width="640" height="14" fill="#7E6146"/>
<rect x="170" y="230" width="300" height="96" rx="18" fill="#2B2D33"/><rect x="196" y="108" width="14" height="130" rx="7" fill="#2B2D33"/>
<rect x="430" y="108" width="14" height="130" rx="7" fill="#2B2D33"/><g fill="#3EB48A"><circle cx="222" cy="290" r="7"/><circle cx="252" cy="290" r="7"/></g>
<circle cx="282" cy="290" r="7" fill="#E88D59"/><circle cx="312" cy="290" r="7" fill="#3A3C44"/></svg>`;

/**
 * The SVG has to be percent-encoded because its colours contain a number sign, which would
 * otherwise begin the address fragment and cut the drawing off at the first fill. Its quotes,
 * spaces and line breaks are escaped by the same call where needed.
 */
const asDataAddress = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
/**
 * Drawings by attachment address, read by the desk's image loader and by the composer scene. The
 * log's address has no entry, so asking for it as an image is rejected.
 */
const PICTURES: Record<string, string> = {
  [SCREENSHOT]: asDataAddress(screenshotSvg),
  [ROUTER]: asDataAddress(routerSvg),
};

const SAMPLE_LOG = `KIVORA 1.6.2
Pixel 8 / 14
2026-03-14T06:41:27.512Z

ДИАГНОСТИКА
06:38:02 server_select_begin id=de-fra-2 label=Германия · Франкфурт
06:38:02 connect_begin format=vless
06:38:04 xray: transport/internet/tcp: dialing to [скрыта ссылка]
06:38:09 xray: failed to handshake: i/o timeout
06:38:09 connect_failed reason=timeout
06:38:15 connect_begin format=vless
06:38:16 connected ping=41

ПОДКЛЮЧЕНИЯ
Германия · Франкфурт
{"outbounds":[{"protocol":"vless","settings":{"vnext":[{"users":[{"id":"[скрыт идентификатор]"}]}]}}],"privateKey":[скрыто]}`;

/**
 * The one full thread. Its id, its status and the time of m4 are repeated in the first summary, so
 * a new last message means changing both places for the list and the conversation to agree.
 */
const conversation: SupportTicket = {
  id: ids.germany,
  status: 'answered',
  messages: [
    {
      id: 'm1',
      author: 'user',
      body: 'Здравствуйте! Со вчерашнего вечера не подключается Германия: крутится и выдаёт ошибку. Остальные страны работают.',
      attachments: [SCREENSHOT, LOG],
      createdAt: '2026-03-14T09:38:00+03:00',
    },
    {
      id: 'm2',
      author: 'agent',
      body: 'Добрый день! Спасибо за логи — видим таймаут на одном узле во Франкфурте. Перезапустили его, попробуйте подключиться ещё раз 🙏',
      attachments: [],
      createdAt: '2026-03-14T09:52:00+03:00',
    },
    {
      id: 'm3',
      author: 'user',
      body: 'Теперь подключается, но дома на роутере всё ещё медленно. Вот так он стоит:',
      attachments: [ROUTER],
      createdAt: '2026-03-14T10:05:00+03:00',
    },
    {
      id: 'm4',
      author: 'agent',
      body: 'Поставьте, пожалуйста, роутер повыше и подальше от стены, и сделайте замер в разделе «Статус серверов». Если скорость не вырастет — напишите, разберёмся.',
      attachments: [],
      createdAt: '2026-03-14T10:11:00+03:00',
    },
  ],
};

/**
 * The list must keep at least one entry: whenLoaded waits for a non-empty list in the scenes that
 * begin without a ticket, so with none the composer scene would never be filled in. The unread
 * counts add up to 2 + 0 + 0 + 0, the total that the desk returns beside them. The tv entry has an
 * empty preview, which gives the list a row without message text.
 */
const summaries: SupportTicketSummary[] = [
  {
    id: ids.germany,
    status: 'answered',
    unread: 2,
    preview: 'Поставьте, пожалуйста, роутер повыше и подальше от стены, и сделайте замер в разделе «Статус серверов».',
    updatedAt: '2026-03-14T10:11:00+03:00',
  },
  {
    id: ids.payment,
    status: 'open',
    unread: 0,
    preview: 'Оплатил продление, а в приложении всё ещё показывает старую дату окончания подписки.',
    updatedAt: '2026-03-13T21:24:00+03:00',
  },
  { id: ids.tv, status: 'pending', unread: 0, preview: '', updatedAt: '2026-03-11T18:02:00+03:00' },
  {
    id: ids.closed,
    status: 'closed',
    unread: 0,
    preview: 'Спасибо, всё заработало!',
    updatedAt: '2026-02-27T12:40:00+03:00',
  },
];

const SEND_FAILED = 'Не удалось выполнить запрос. Попробуйте позже.';

/** The support backend of the samples; sending fails when the scene says so. */
function sampleDesk(failSends: boolean): SupportScreenDeps['desk'] {
  // Built anew for each desk and looked up by id; sending does not write to it, so the thread
  // reads the same after a send.
  const tickets = new Map([[conversation.id, conversation]]);
  return {
    openSupportSession: async () => undefined,
    // Answers are picked by path and method, and the order of the checks matters: reads come
    // first, then the read mark, then the failure. Whatever falls through all of them counts as a
    // send.
    async supportRequest(path, method = 'GET') {
      // The path starts with a slash, so splitting '/tickets/abc/read' gives an empty string,
      // 'tickets', 'abc' and 'read'; the first two are skipped. For '/tickets' both id and action
      // are undefined.
      const [, , id, action] = path.split('/');
      if (method === 'GET' && path === '/tickets') return { items: summaries, unread: 2 };
      // A ticket without a written thread gets an empty one under the requested id rather than an
      // error. The screen can then still reach a loaded ticket when another row of the list is
      // opened.
      if (method === 'GET' && id) return tickets.get(id) ?? { ...conversation, id, messages: [] };
      // Tested before the failure switch, so that marking a ticket as read succeeds in the error
      // scene too and the failed send is the only error shown there.
      if (action === 'read') return {};
      if (failSends) throw new Error(SEND_FAILED);
      // A successful send returns the fixed conversation, so the text that was typed does not
      // appear in it.
      return conversation;
    },
    // The same id is given out each time. That is enough here, because supportRequest does not
    // look at request ids.
    newRequestId: () => '6f0b9e3a-2d41-4c8e-a7b5-1e9d3c6f8a20',
    // Whatever file is uploaded, the answer is an address that PICTURES knows, so the result can
    // be drawn by loadSupportImage.
    uploadSupportFile: async () => ({ url: SCREENSHOT }),
    makeSupportLog: async () => ({ uri: 'memory-cache:///KIVORA-support.log', name: 'KIVORA.log', type: 'text/plain' }),
    // No picture can be chosen through this desk; the composer scene puts its photos in with
    // addPhoto instead.
    pickSupportImage: async () => null,
    // The address is ignored: any file that is read as text yields the sample log.
    readSupportFile: async () => SAMPLE_LOG,
    // Takes the stored attachment address and returns the drawing as a data address, so no network
    // is needed. An address outside PICTURES rejects instead of yielding undefined.
    loadSupportImage: async (address) => {
      const picture = PICTURES[address];
      if (!picture) throw new Error('Неизвестное изображение');
      return picture;
    },
    getHiddenSupportTickets: async () => [],
    // The id is returned but not remembered, and getHiddenSupportTickets keeps answering with an
    // empty list, so a newly made desk starts with all tickets visible.
    hideSupportTicket: async (ticketId) => [ticketId],
  };
}

/**
 * The list and conversation scenes have no step in play: the initial ticket id alone sets them up.
 * The others need actions after loading.
 */
type Scene = 'list' | 'conversation' | 'composer' | 'error' | 'viewerLog' | 'viewerPicture';

/** What the scene does once the screen is ready, as a person would. */
async function play(screen: SupportScreenLogic, scene: Scene, tv: boolean): Promise<void> {
  // This scene opens with no ticket selected, so a new one is started before its text, photos and
  // log are set.
  if (scene === 'composer') {
    screen.startNewTicket();
    screen.setText('Не работает ни один сервер после обновления приложения, пишет «Не удалось подключиться». ');
    // The TV variant of the composer is shown without photos; text, log and emoji palette are the
    // same on both.
    if (!tv) {
      // The data address itself is handed over, not the file address, so the picture is already
      // drawable without going through loadSupportImage.
      screen.addPhoto(PICTURES[SCREENSHOT]);
      screen.addPhoto(PICTURES[ROUTER]);
    }
    screen.setLogAttached(true);
    screen.setEmojiOpen(true);
  }
  if (scene === 'error') {
    screen.setText('Подскажите, как перенести подписку на второй телефон?');
    // The desk of this scene is built with failSends on, so the request behind this call throws
    // SEND_FAILED.
    await screen.send();
  }
  // Both addresses are attachments of the germany thread, which is the initial ticket of the
  // viewer scenes and has been loaded by the time play runs.
  if (scene === 'viewerLog') await screen.openAttachment(LOG);
  if (scene === 'viewerPicture') await screen.openAttachment(ROUTER);
}

/** Once the session is open and what the scene shows has loaded. */
function whenLoaded(screen: SupportScreenLogic, then: () => void): () => void {
  // Readiness alone is not enough. With no current ticket the list must have entries; with one,
  // its thread must have arrived. For the error scene, ready with a ticket id but a null ticket
  // still counts as not loaded, and the list is not considered.
  const loaded = (state: SupportScreenState) =>
    state.ready && (state.currentTicketId === null ? state.tickets.length > 0 : state.ticket !== null);
  // The state is checked before subscribing, because a screen that has already loaded may not
  // change again and the callback would then wait for a notification that does not come.
  if (loaded(screen.store.getState())) {
    then();
    return () => undefined;
  }
  // Lets the callback run once per subscription. The steps in play change the same store, so
  // without this flag their own notifications would start play again and add the photos
  // repeatedly.
  let done = false;
  const unsubscribe = screen.store.subscribe((state) => {
    if (done || !loaded(state)) return;
    done = true;
    // Outside the store's own notification, which is still under way.
    void Promise.resolve().then(then);
  });
  // Given back to the effect as its cleanup: leaving before the load is complete drops the
  // listener, and play is then not started.
  return unsubscribe;
}

// The samples do not follow the tab's visibility: a screenshot tab in the background still draws them.
const foreground = { current: (): AppActivity => 'active', subscribe: appState.subscribe };

/**
 * Joins one scene to its own desk and screen logic. The child component gets the screen ready, and
 * the effect here then plays the scene's steps on the same object.
 */
function SupportSample({ scene, tv }: { scene: Scene; tv: boolean }) {
  // The screen holds the state of the sample, so it has to stay the same object across renders;
  // rebuilding it each time would lose the draft and start loading again. A different scene or
  // device does need a new one, since the desk's failure switch, isTv and the initial ticket are
  // fixed at creation.
  const screen = useMemo(
    () =>
      createSupportScreen(
        {
          desk: sampleDesk(scene === 'error'),
          appState: foreground,
          clock,
          alerts: { show: () => undefined },
          isTv: tv,
        },
        {
          subscriptionUrl: 'https://sub.kivora.test/demo',
          subscriptionTitle: 'KIVORA Premium',
          initialTicketId: scene === 'list' || scene === 'composer' ? null : ids.germany,
          onClose: () => undefined,
          onRead: () => undefined,
        },
      ),
    [scene, tv],
  );
  // Runs after the screen's own start, which its child effect has made.
  useEffect(() => whenLoaded(screen, () => void play(screen, scene, tv)), [scene, screen, tv]);
  return <SupportScreen screen={screen} tv={tv} />;
}

/**
 * The keys become part of the public piece names, while the values are the names used in code:
 * 'viewer-log' selects viewerLog. Renaming a key changes the name under which the piece is found.
 */
const SCENES: Record<string, Scene> = {
  list: 'list',
  conversation: 'conversation',
  composer: 'composer',
  error: 'error',
  'viewer-log': 'viewerLog',
  'viewer-picture': 'viewerPicture',
};

/**
 * Each scene gives two entries, for example support-error and support-error-tv. The values are
 * functions, so no desk or screen is created until a piece is rendered.
 */
export const supportPieces: Record<string, () => ReactNode> = Object.fromEntries(
  Object.entries(SCENES).flatMap(([name, scene]) => [
    [`support-${name}`, () => <SupportSample scene={scene} tv={false} />],
    [`support-${name}-tv`, () => <SupportSample scene={scene} tv />],
  ]),
);
