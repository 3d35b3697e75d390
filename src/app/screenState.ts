/**
 * The flags that decide which full screen and which dialog is up, and the small actions the screens
 * call to move them. Screens keep none of this themselves, so it survives a change of screen.
 */
import { whenever, type Stop, type WatchableStore } from '../core/lifecycle';
import { trimText } from '../core/text';
import { ADDRESS_LENGTH_LIMIT, UNSUPPORTED_SUBSCRIPTION_MESSAGE } from '../subscription/address';
import type { StartupState } from './startupState';
import type { ThemeChoice } from './theme';

export interface ScreenState {
  supportOpen: boolean;
  /** The ticket the support screen opens on (a support deep link), or null. */
  supportTicketId: string | null;
  /** The support unread count that the welcome screen and the dashboard show. */
  supportUnread: number;
  networkStatusOpen: boolean;
  /** Shared by the pre-login settings, the dashboard's settings and the TV settings. */
  settingsOpen: boolean;
  /** Shared by the welcome screen and the dashboard. */
  themeDialogOpen: boolean;
  qrScannerOpen: boolean;
}

export function initialScreenState(): ScreenState {
  return {
    supportOpen: false,
    supportTicketId: null,
    supportUnread: 0,
    networkStatusOpen: false,
    settingsOpen: false,
    themeDialogOpen: false,
    qrScannerOpen: false,
  };
}

/**
 * Every full screen and dialog the controller opens and closes by name. A name's flag in the store is
 * `<name>Open`; the settings tree's own flags live in its slice.
 */
export type SheetName =
  | 'support'
  | 'networkStatus'
  | 'settings'
  | 'themeDialog'
  | 'qrScanner'
  | 'subscriptionSettings'
  | 'sortMode'
  | 'connectionSettings'
  | 'pingSettings'
  | 'perAppRouting'
  | 'logs'
  | 'about';

type SheetFlags = Record<`${SheetName}Open`, boolean>;

/** What the slice reads beyond its own fields. */
interface Reads extends ScreenState {
  serverStatusAvailable: boolean;
  settings: { showServerStatusButton: boolean };
}

interface Writes extends ScreenState, SheetFlags, Pick<StartupState, 'introDone'> {
  linkInput: string;
  addingSubscription: boolean;
}

export interface ScreenContext {
  get(): Reads;
  set(partial: Partial<Writes>): void;
  requestNotificationPermission(): Promise<void>;
  saveTheme(choice: ThemeChoice): Promise<void>;
  /** Leaving support: what was read or written there changes the unread count. */
  supportClosed(): void;
}

export interface Sheets {
  /**
   * Support opens with no ticket preselected and asks the notification question without waiting for
   * the answer; the logs take the settings' place; a sub-sheet leaves the sheets beneath it open.
   */
  open(name: SheetName): void;
  close(name: SheetName): void;
}

export interface ScreenActions {
  completeIntro(): void;
  sheets: Sheets;
  /** Saves the choice (shown at once) and closes the theme dialog. */
  chooseTheme(choice: ThemeChoice): void;
  /** A scanned code goes into the link field trimmed, and is not submitted. */
  receiveScannedCode(text: string): void;
  setLinkInput(text: string): void;
  /** Another subscription from the dashboard or the TV: an empty field on the welcome screen. */
  startAddingSubscription(): void;
  stopAddingSubscription(): void;
  /** Keeps `networkStatusOpen` false while the server status button is not to be shown. */
  watchScreenState(store: WatchableStore<Reads>): Stop;
}

const ignore = () => undefined;

/**
 * What the link field takes of a typed, pasted or scanned text. A text longer than any subscription
 * address is refused at once rather than kept: the field would spend seconds drawing it.
 */
function linkFieldText(
  text: string,
  tidy: (text: string) => string = (same) => same,
): { linkInput: string; loginError?: string } {
  if (text.length > ADDRESS_LENGTH_LIMIT) return { linkInput: '', loginError: UNSUPPORTED_SUBSCRIPTION_MESSAGE };
  return { linkInput: tidy(text) };
}

export function createScreenActions(ctx: ScreenContext): ScreenActions {
  const { set } = ctx;
  const flag = (name: SheetName) => `${name}Open` as const;
  return {
    completeIntro: () => set({ introDone: true }),
    sheets: {
      open(name) {
        if (name === 'support') {
          set({ supportTicketId: null, supportOpen: true });
          ctx.requestNotificationPermission().catch(ignore);
        } else if (name === 'logs') {
          set({ settingsOpen: false, logsOpen: true });
        } else {
          set({ [flag(name)]: true });
        }
      },
      close(name) {
        set({ [flag(name)]: false });
        if (name === 'support') ctx.supportClosed();
      },
    },
    chooseTheme: (choice) => {
      void ctx.saveTheme(choice);
      set({ themeDialogOpen: false });
    },
    receiveScannedCode: (text) => set({ ...linkFieldText(text, trimText), qrScannerOpen: false }),
    setLinkInput: (text) => set(linkFieldText(text)),
    startAddingSubscription: () => set({ linkInput: '', addingSubscription: true }),
    stopAddingSubscription: () => set({ addingSubscription: false }),
    watchScreenState: (store) =>
      whenever(
        store,
        (state) => [state.serverStatusAvailable && state.settings.showServerStatusButton, state.networkStatusOpen],
        ([shown, open]) => {
          if (open && !shown) set({ networkStatusOpen: false });
        },
      ),
  };
}
