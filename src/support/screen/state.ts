/** The support screen's state, its inputs and its face, shared by the pieces of its logic. */
import type { StoreApi } from 'zustand/vanilla';

import type { Alerts, AppStateSource, Clock } from '../../core/contracts';
import type { Stop } from '../../core/lifecycle';
import type { SupportCamera } from '../camera';
import { EMPTY_DRAFT, type SupportDraft, type TextSelection } from '../composer';
import type { SupportDesk } from '../desk';
import type { SupportTicket, SupportTicketSummary } from '../tickets';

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
export const CONVERSATION_CLEARED = {
  currentTicketId: null,
  ticket: null,
  composing: false,
  draft: EMPTY_DRAFT,
  requestId: null,
  emojiOpen: false,
  error: '',
} satisfies Partial<SupportScreenState>;

/** What each piece of the logic works on: the store, the inputs, and whether the screen is still shown. */
export interface ScreenContext {
  get: () => SupportScreenState;
  set: StoreApi<SupportScreenState>['setState'];
  deps: SupportScreenDeps;
  props: SupportScreenProps;
  /** Between `start` and its stop; every change after a wait checks it first. */
  shown: () => boolean;
  /** The error bar shows the failure, while the screen is shown. */
  showFailure: (failure: unknown) => void;
}
