/**
 * The flags that decide which full screen and which dialog is up, and the small actions the screens
 * call to move them. Screens keep none of this themselves, so it survives a change of screen.
 */
import { whenever, type Stop, type WatchableStore } from '../core/lifecycle';
import { trimText } from '../core/text';
import { ADDRESS_LENGTH_LIMIT, UNSUPPORTED_SUBSCRIPTION_MESSAGE } from '../subscription/address';
import type { ThemeChoice } from './theme';

export interface ScreenState {
  /** The launch screen's logo animation has played. */
  introDone: boolean;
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
    introDone: false,
    supportOpen: false,
    supportTicketId: null,
    supportUnread: 0,
    networkStatusOpen: false,
    settingsOpen: false,
    themeDialogOpen: false,
    qrScannerOpen: false,
  };
}

/** What the slice reads beyond its own fields. */
interface Reads extends ScreenState {
  serverStatusAvailable: boolean;
  settings: { showServerStatusButton: boolean };
}

interface Writes extends ScreenState {
  linkInput: string;
  addingSubscription: boolean;
}

export interface ScreenContext {
  get(): Reads;
  set(partial: Partial<Writes>): void;
  requestNotificationPermission(): Promise<void>;
  saveTheme(choice: ThemeChoice): Promise<void>;
}

export interface ScreenActions {
  completeIntro(): void;
  /** Support with no ticket preselected; the notification question goes out without being waited for. */
  openSupport(): void;
  closeSupport(): void;
  openNetworkStatus(): void;
  closeNetworkStatus(): void;
  openSettings(): void;
  closeSettings(): void;
  openThemeDialog(): void;
  closeThemeDialog(): void;
  /** Saves the choice (shown at once) and closes the theme dialog. */
  chooseTheme(choice: ThemeChoice): void;
  openQrScanner(): void;
  closeQrScanner(): void;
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
  return {
    completeIntro: () => set({ introDone: true }),
    openSupport: () => {
      set({ supportTicketId: null, supportOpen: true });
      ctx.requestNotificationPermission().catch(ignore);
    },
    closeSupport: () => set({ supportOpen: false }),
    openNetworkStatus: () => set({ networkStatusOpen: true }),
    closeNetworkStatus: () => set({ networkStatusOpen: false }),
    openSettings: () => set({ settingsOpen: true }),
    closeSettings: () => set({ settingsOpen: false }),
    openThemeDialog: () => set({ themeDialogOpen: true }),
    closeThemeDialog: () => set({ themeDialogOpen: false }),
    chooseTheme: (choice) => {
      void ctx.saveTheme(choice);
      set({ themeDialogOpen: false });
    },
    openQrScanner: () => set({ qrScannerOpen: true }),
    closeQrScanner: () => set({ qrScannerOpen: false }),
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
