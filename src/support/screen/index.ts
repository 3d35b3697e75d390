/**
 * The support screen's logic: session start, the ticket list and one conversation kept fresh by a
 * 5000 ms poll, the draft and its request id, sending, closing and hiding, back navigation and the
 * viewer. The component draws the store and calls these actions; nothing here touches the screen.
 *
 * Every state change after a wait first checks that the screen is still shown, and a ticket or list
 * answer is applied only while the screen still shows what was asked for.
 */
import { createStore } from 'zustand/vanilla';

import { errorMessage } from '../../core/http';
import { createSupportCamera } from '../camera';
import { draftHasContent, EMPTY_DRAFT, MAX_PICTURES } from '../composer';
import { createSupportDraft } from './draft';
import { createSupportLoading } from './loading';
import { createSupportMessages } from './messages';
import {
  CONVERSATION_CLEARED,
  type ScreenContext,
  type SupportScreen,
  type SupportScreenDeps,
  type SupportScreenProps,
  type SupportScreenState,
} from './state';
import { createSupportViewer } from './viewer';

export {
  HIDE_FAILED_MESSAGE,
  LOG_LOADING_TEXT,
  SUPPORT_LOAD_PERIOD_MS,
  type SupportScreen,
  type SupportScreenDeps,
  type SupportScreenProps,
  type SupportScreenState,
  type SupportViewer,
} from './state';

export function createSupportScreen(deps: SupportScreenDeps, props: SupportScreenProps): SupportScreen {
  const { appState, alerts, isTv } = deps;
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
  const shown = () => mounted;
  const showFailure = (failure: unknown) => {
    if (mounted) set({ error: errorMessage(failure) });
  };
  const context: ScreenContext = { get, set, deps, props, shown, showFailure };
  const loading = createSupportLoading(context);
  const draft = createSupportDraft(context);
  const messages = createSupportMessages(context);
  const viewer = createSupportViewer(context);

  /** One level back: the viewer, else the conversation, else the screen. */
  function goBack() {
    if (!mounted) return;
    const state = get();
    if (state.viewer) {
      viewer.closeViewer();
    } else if (state.currentTicketId !== null || state.composing) {
      set(CONVERSATION_CLEARED);
      loading.restartPolling();
    } else {
      props.onClose();
    }
  }

  const camera = createSupportCamera({
    alerts,
    isTv,
    screen: {
      shown,
      canAddPicture: () => !get().sending && get().draft.pictures.length < MAX_PICTURES,
      addPhoto: draft.addPhoto,
      showError: (message) => showFailure(new Error(message)),
    },
  });

  return {
    store,
    camera,
    ...draft,
    ...messages,
    ...viewer,
    start() {
      mounted = true;
      const unsubscribe = appState.subscribe((activity) =>
        activity === 'active' ? loading.restartPolling() : loading.stopPolling(),
      );
      void loading.startSession();
      return () => {
        mounted = false;
        unsubscribe();
        loading.stopPolling();
      };
    },
    retry() {
      if (get().sending) return;
      if (get().ready) void loading.load(true);
      else void loading.startSession();
    },
    startNewTicket() {
      if (get().sending) return;
      set({ ...CONVERSATION_CLEARED, composing: true });
    },
    openTicket(ticketId) {
      if (get().sending) return;
      set({ currentTicketId: ticketId, ticket: null, composing: false, error: '', stickToBottom: true });
      loading.restartPolling();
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
    setStickToBottom(stick) {
      if (get().stickToBottom !== stick) set({ stickToBottom: stick });
    },
  };
}
