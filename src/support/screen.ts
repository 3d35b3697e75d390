/**
 * The support screen's logic: session start, the ticket list and one conversation kept fresh by a
 * 5000 ms poll, the draft and its request id, sending, closing and hiding, back navigation and the
 * viewer. The component draws the store and calls these actions; nothing here touches the screen.
 *
 * Every state change after a wait first checks that the screen is still shown, and a ticket or list
 * answer is applied only while the screen still shows what was asked for.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Alerts, AppStateSource, Clock, TimerHandle } from '../core/contracts';
import { errorMessage } from '../core/http';
import type { Stop } from '../core/lifecycle';
import { createSupportCamera, type SupportCamera } from './camera';
import { draftHasContent, EMPTY_DRAFT, insertAtSelection, MAX_MESSAGE_LENGTH, MAX_PICTURES } from './composer';
import type { SupportDraft, TextSelection } from './composer';
import type { SupportDesk } from './desk';
import { isLogAttachment } from './display';
import type { SupportFile } from './kivoraSupportModule';
import { readSupportTicket, readSupportTicketList, type SupportTicket, type SupportTicketSummary } from './tickets';

export const SUPPORT_LOAD_PERIOD_MS = 5000;
export const HIDE_FAILED_MESSAGE = 'Не удалось удалить тикет из списка. Повторите попытку.';
export const LOG_LOADING_TEXT = 'Загрузка логов…';

export type SupportViewer = { kind: 'picture'; address: string } | { kind: 'text'; text: string };

export interface SupportScreenState {
  /** The session is open and the hidden list is loaded. */
  ready: boolean;
  /** The error bar's text; empty when there is none. */
  error: string;
  /** A send or a close is under way. */
  sending: boolean;
  tickets: SupportTicketSummary[];
  currentTicketId: string | null;
  /** The loaded ticket of `currentTicketId`. */
  ticket: SupportTicket | null;
  /** A new ticket without an id yet. */
  composing: boolean;
  hidden: string[];
  draft: SupportDraft;
  /** The `requestId` of this draft's send; kept across a failed send so a retry is recognised. */
  requestId: string | null;
  stickToBottom: boolean;
  emojiOpen: boolean;
  viewer: SupportViewer | null;
}

export interface SupportScreenProps {
  subscriptionUrl: string;
  subscriptionTitle: string;
  initialTicketId: string | null;
  /** Leaves the screen (the controller refreshes the unread count). */
  onClose: () => void;
  /** A ticket was marked read (the controller refreshes the unread count). */
  onRead: () => void;
}

export interface SupportScreenDeps {
  desk: Pick<
    SupportDesk,
    | 'openSupportSession'
    | 'supportRequest'
    | 'newRequestId'
    | 'uploadSupportFile'
    | 'makeSupportLog'
    | 'pickSupportImage'
    | 'readSupportFile'
    | 'loadSupportImage'
    | 'getHiddenSupportTickets'
    | 'hideSupportTicket'
  >;
  appState: AppStateSource;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  alerts: Alerts;
  isTv: boolean;
}

export interface SupportScreen {
  store: StoreApi<SupportScreenState>;
  /** Starts the screen once it is shown; the returned stop is for when it goes away. */
  start(): Stop;
  /** The error bar's "Повторить": loads again when ready, else starts again. */
  retry(): void;
  startNewTicket(): void;
  openTicket(ticketId: string): void;
  send(): Promise<void>;
  requestCloseTicket(): void;
  requestHideTicket(ticketId: string): void;
  /** "Назад" and the system back action. */
  back(): void;
  setText(text: string): void;
  /** The cursor after the inserted symbol, or null when nothing was inserted. */
  insertEmoji(symbol: string, selection: TextSelection): number | null;
  setEmojiOpen(open: boolean): void;
  pickPicture(): Promise<void>;
  /** A photo the in-app camera took. */
  addPhoto(uri: string): void;
  removePicture(index: number): void;
  setLogAttached(attached: boolean): void;
  openAttachment(address: string): Promise<void>;
  closeViewer(): void;
  /** A local address from which an image view shows the attached picture. */
  loadPicture(address: string): Promise<string>;
  camera: SupportCamera;
  setStickToBottom(stick: boolean): void;
}

/** Leaving a conversation clears all of this. */
const CONVERSATION_CLEARED = {
  currentTicketId: null,
  ticket: null,
  composing: false,
  draft: EMPTY_DRAFT,
  requestId: null,
  emojiOpen: false,
  error: '',
} satisfies Partial<SupportScreenState>;

export function createSupportScreen(deps: SupportScreenDeps, props: SupportScreenProps): SupportScreen {
  const { desk, appState, clock, alerts, isTv } = deps;
  const store = createStore<SupportScreenState>(() => ({
    ready: false,
    error: '',
    sending: false,
    tickets: [],
    // Ticket ids are lower case; a deep link may carry any case.
    currentTicketId: props.initialTicketId ? props.initialTicketId.toLowerCase() : null,
    ticket: null,
    composing: false,
    hidden: [],
    draft: EMPTY_DRAFT,
    requestId: null,
    stickToBottom: true,
    emojiOpen: false,
    viewer: null,
  }));
  const get = store.getState;
  const set = store.setState;

  let mounted = false;
  let starting = false;
  let loadInFlight = false;
  let reloadAfterLoad = false;
  let pollTimer: TimerHandle | null = null;
  let viewerGeneration = 0;

  const showFailure = (failure: unknown) => {
    if (mounted) set({ error: errorMessage(failure) });
  };

  async function loadOnce(): Promise<void> {
    const ticketId = get().currentTicketId;
    const stillShown = () => mounted && get().currentTicketId === ticketId;
    try {
      if (ticketId !== null) {
        const ticket = readSupportTicket(await desk.supportRequest(`/tickets/${ticketId}`));
        if (!stillShown()) return;
        set({ ticket });
        if (appState.current() === 'active') {
          await desk.supportRequest(`/tickets/${ticketId}/read`, 'POST', {});
          if (mounted) props.onRead();
        }
      } else {
        const { items } = readSupportTicketList(await desk.supportRequest('/tickets'));
        if (!stillShown()) return;
        set({ tickets: items });
      }
      if (stillShown()) set({ error: '' });
    } catch (failure) {
      if (stillShown()) showFailure(failure);
    }
  }

  /** Loads never overlap; `restart` asks for one more load when one is still running. */
  async function load(restart = false): Promise<void> {
    if (!mounted) return;
    if (loadInFlight) {
      // A newly opened ticket (or the list) must not wait a whole period for its first load.
      if (restart) reloadAfterLoad = true;
      return;
    }
    loadInFlight = true;
    try {
      await loadOnce();
    } finally {
      loadInFlight = false;
    }
    if (reloadAfterLoad) {
      reloadAfterLoad = false;
      await load();
    }
  }

  function stopPolling() {
    if (pollTimer !== null) clock.clearInterval(pollTimer);
    pollTimer = null;
  }

  /** An immediate load, then one every 5000 ms while the app is in the foreground. */
  function restartPolling() {
    stopPolling();
    if (!mounted || !get().ready) return;
    void load(true);
    if (appState.current() === 'active') pollTimer = clock.setInterval(() => void load(), SUPPORT_LOAD_PERIOD_MS);
  }

  async function startSession(): Promise<void> {
    if (starting || !mounted) return;
    starting = true;
    set({ error: '' });
    try {
      await desk.openSupportSession(props.subscriptionUrl, props.subscriptionTitle);
      const hidden = await desk.getHiddenSupportTickets();
      if (!mounted) return;
      set({ hidden, ready: true });
      restartPolling();
    } catch (failure) {
      showFailure(failure);
    } finally {
      starting = false;
    }
  }

  function changeDraft(change: Partial<SupportDraft>) {
    // Any change makes it another message: the next send draws a new request id.
    set((state) => ({ draft: { ...state.draft, ...change }, requestId: null }));
  }

  function addPicture(file: SupportFile) {
    const { pictures } = get().draft;
    if (isTv || pictures.length >= MAX_PICTURES) return;
    changeDraft({ pictures: [...pictures, file] });
  }

  async function send(): Promise<void> {
    const state = get();
    if (!mounted || state.sending || !state.ready || !draftHasContent(state.draft)) return;
    const { draft, currentTicketId } = state;
    const requestId = state.requestId ?? desk.newRequestId();
    set({ sending: true, error: '', requestId });
    try {
      let ticket: SupportTicket;
      try {
        // Uploads go one after the other, so the addresses keep the order of the attachments.
        const attachments: string[] = [];
        for (const picture of draft.pictures) attachments.push((await desk.uploadSupportFile(picture)).url);
        if (draft.log) attachments.push((await desk.uploadSupportFile(await desk.makeSupportLog())).url);
        const path = currentTicketId === null ? '/tickets' : `/tickets/${currentTicketId}/messages`;
        ticket = readSupportTicket(
          await desk.supportRequest(path, 'POST', { body: draft.text, attachments, requestId }),
        );
      } catch (failure) {
        // The draft and its request id stay, so a retry is the same message to the backend.
        showFailure(failure);
        return;
      }
      if (!mounted) return;
      set({
        ticket,
        currentTicketId: ticket.id,
        composing: false,
        draft: EMPTY_DRAFT,
        requestId: null,
        stickToBottom: true,
      });
      try {
        await desk.supportRequest(`/tickets/${ticket.id}/read`, 'POST', {});
        if (mounted) props.onRead();
      } catch (failure) {
        showFailure(failure);
      }
    } finally {
      if (mounted) set({ sending: false });
    }
  }

  async function closeTicket(ticketId: string): Promise<void> {
    if (!mounted || get().sending || get().currentTicketId !== ticketId) return;
    set({ sending: true });
    try {
      const ticket = readSupportTicket(await desk.supportRequest(`/tickets/${ticketId}/close`, 'POST', {}));
      if (mounted && get().currentTicketId === ticketId) set({ ticket });
    } catch (failure) {
      showFailure(failure);
    } finally {
      if (mounted) set({ sending: false });
    }
  }

  async function hideTicket(ticketId: string): Promise<void> {
    if (!mounted) return;
    try {
      const hidden = await desk.hideSupportTicket(ticketId);
      if (mounted) set({ hidden });
    } catch {
      if (mounted) set({ error: HIDE_FAILED_MESSAGE });
    }
  }

  /** One level back: the viewer, else the conversation, else the screen. */
  function goBack() {
    if (!mounted) return;
    const state = get();
    if (state.viewer) {
      viewerGeneration += 1;
      set({ viewer: null });
    } else if (state.currentTicketId !== null || state.composing) {
      set(CONVERSATION_CLEARED);
      restartPolling();
    } else {
      props.onClose();
    }
  }

  const addPhoto = (uri: string) => {
    if (mounted) addPicture({ uri, name: 'photo.jpg', type: 'image/jpeg' });
  };
  const camera = createSupportCamera({
    alerts,
    isTv,
    screen: {
      shown: () => mounted,
      canAddPicture: () => !get().sending && get().draft.pictures.length < MAX_PICTURES,
      addPhoto,
      showError: (message) => showFailure(new Error(message)),
    },
  });

  return {
    store,
    camera,
    start() {
      mounted = true;
      const unsubscribe = appState.subscribe((activity) => (activity === 'active' ? restartPolling() : stopPolling()));
      void startSession();
      return () => {
        mounted = false;
        unsubscribe();
        stopPolling();
      };
    },
    retry() {
      if (get().sending) return;
      if (get().ready) void load(true);
      else void startSession();
    },
    startNewTicket() {
      if (get().sending) return;
      set({ ...CONVERSATION_CLEARED, composing: true });
    },
    openTicket(ticketId) {
      if (get().sending) return;
      set({ currentTicketId: ticketId, ticket: null, composing: false, error: '', stickToBottom: true });
      restartPolling();
    },
    send,
    requestCloseTicket() {
      const { currentTicketId, sending } = get();
      if (currentTicketId === null || sending) return;
      alerts.show('Закрыть тикет?', 'Переписка останется доступна в приложении.', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Закрыть тикет', onPress: () => void closeTicket(currentTicketId) },
      ]);
    },
    requestHideTicket(ticketId) {
      if (get().tickets.find((ticket) => ticket.id === ticketId)?.status !== 'closed') return;
      alerts.show('Удалить тикет из списка?', 'Закрытый тикет исчезнет из списка чатов на этом устройстве.', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive', onPress: () => void hideTicket(ticketId) },
      ]);
    },
    back() {
      const state = get();
      if (state.emojiOpen) {
        set({ emojiOpen: false });
        return;
      }
      if (state.sending) return;
      if (!state.viewer && draftHasContent(state.draft)) {
        alerts.show('Оставить черновик?', 'Набранное сообщение ещё не отправлено.', [
          { text: 'Продолжить', style: 'cancel' },
          { text: 'Выйти', onPress: goBack },
        ]);
        return;
      }
      goBack();
    },
    setText(text) {
      if (get().sending) return;
      const next = text.slice(0, MAX_MESSAGE_LENGTH);
      if (next !== get().draft.text) changeDraft({ text: next });
    },
    insertEmoji(symbol, selection) {
      if (get().sending) return null;
      const inserted = insertAtSelection(get().draft.text, selection, symbol);
      if (!inserted) return null;
      changeDraft({ text: inserted.text });
      return inserted.cursor;
    },
    setEmojiOpen(open) {
      set({ emojiOpen: open });
    },
    async pickPicture() {
      if (isTv || get().sending || get().draft.pictures.length >= MAX_PICTURES) return;
      try {
        const file = await desk.pickSupportImage();
        if (mounted && file) addPicture(file);
      } catch (failure) {
        showFailure(failure);
      }
    },
    addPhoto,
    removePicture(index) {
      const { draft, sending } = get();
      if (sending || index < 0 || index >= draft.pictures.length) return;
      changeDraft({ pictures: draft.pictures.filter((_picture, at) => at !== index) });
    },
    setLogAttached(attached) {
      if (!get().sending && get().draft.log !== attached) changeDraft({ log: attached });
    },
    async openAttachment(address) {
      viewerGeneration += 1;
      const generation = viewerGeneration;
      if (!isLogAttachment(address)) {
        set({ viewer: { kind: 'picture', address } });
        return;
      }
      set({ viewer: { kind: 'text', text: LOG_LOADING_TEXT } });
      let text: string;
      try {
        text = await desk.readSupportFile(address);
      } catch (failure) {
        text = errorMessage(failure);
      }
      if (mounted && generation === viewerGeneration) set({ viewer: { kind: 'text', text } });
    },
    closeViewer() {
      viewerGeneration += 1;
      set({ viewer: null });
    },
    loadPicture: (address) => desk.loadSupportImage(address),
    setStickToBottom(stick) {
      if (get().stickToBottom !== stick) set({ stickToBottom: stick });
    },
  };
}
