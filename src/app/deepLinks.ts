/**
 * Deep links into the app: `kivora://add/` followed by a subscription address adds (or refreshes) that
 * subscription, `kivora://support/` followed by a ticket id opens support on that ticket.
 */
import type { Alerts } from '../core/contracts';
import { startsWithIgnoreCase, trimText, tryUrlDecode } from '../core/text';
import {
  ADDRESS_LENGTH_LIMIT,
  normalizeSubscriptionUrl,
  UNSUPPORTED_SUBSCRIPTION_MESSAGE,
} from '../subscription/address';
import type { ProfileSelection } from '../subscription/library';
import { INITIAL_VPN_STATUS, type VpnBridge } from '../vpn/bridge';
import type { ConnectionActions, ConnectionState } from '../vpn/connection';
import type { ScreenState } from './screenState';
import type { SubscriptionState } from './subscriptionLifeState';

export const ADD_LINK_PREFIX = 'kivora://add/';
const SUPPORT_LINK = /^kivora:\/\/support\/[0-9a-f-]{36}$/i;
const SUPPORT_LINK_PREFIX_LENGTH = 'kivora://support/'.length;
const TUNNEL_BUSY_STATES = new Set(['connected', 'connecting', 'disconnecting']);
// A tunnel the user has running, or is bringing up: a link from any page must not drop it unasked.
const TUNNEL_WANTED_STATES = new Set(['connected', 'connecting']);

export const REPLACE_TUNNEL_TITLE = 'Добавить подписку из ссылки?';
export const REPLACE_TUNNEL_MESSAGE = 'Текущее подключение будет разорвано.';

/** The accepted subscription address of a `kivora://add/` link, or null for any other link. */
export function subscriptionFromDeepLink(link: string, subscriptionHost: string): string | null {
  if (!startsWithIgnoreCase(link, ADD_LINK_PREFIX)) return null;
  // An address no subscription needs is refused before any decoding or parsing.
  if (link.length > ADD_LINK_PREFIX.length + ADDRESS_LENGTH_LIMIT) return null;
  const rest = trimText(link.slice(ADD_LINK_PREFIX.length));
  try {
    return normalizeSubscriptionUrl(tryUrlDecode(rest) ?? rest, subscriptionHost);
  } catch {
    return null;
  }
}

type Writes = SubscriptionState & ConnectionState & ScreenState;

export interface DeepLinkContext {
  get(): Pick<ConnectionState, 'operationBusy'>;
  set(partial: Partial<Writes>): void;
  deps: {
    vpnBridge: Pick<VpnBridge, 'readVpnStatus'>;
    alerts: Pick<Alerts, 'show'>;
    subscriptionHost: string;
  };
  connection: Pick<ConnectionActions, 'disconnectAndWait'>;
  activateSubscription(url: string, notify: boolean, preferredId: string | null): Promise<ProfileSelection>;
}

export interface DeepLinkActions {
  /** Every deep link goes here; failures are shown by the activation, or not at all. */
  importSubscriptionFromLink(link: string): Promise<void>;
}

export function createDeepLinks(ctx: DeepLinkContext): DeepLinkActions {
  const { get, set, deps } = ctx;

  const confirmReplacingTunnel = () =>
    new Promise<boolean>((resolve) => {
      deps.alerts.show(REPLACE_TUNNEL_TITLE, REPLACE_TUNNEL_MESSAGE, [
        { text: 'Отмена', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Добавить', onPress: () => resolve(true) },
      ]);
    });

  async function importSubscriptionFromLink(link: string): Promise<void> {
    if (SUPPORT_LINK.test(link)) {
      set({ supportTicketId: link.slice(SUPPORT_LINK_PREFIX_LENGTH), supportOpen: true });
      return;
    }
    // A link that arrives while a connection command or another import runs is dropped, before any work.
    if (get().operationBusy) return;
    const address = subscriptionFromDeepLink(link, deps.subscriptionHost);
    if (address === null) {
      if (startsWithIgnoreCase(link, ADD_LINK_PREFIX)) {
        set({
          loginError: UNSUPPORTED_SUBSCRIPTION_MESSAGE,
          subscriptionNotice: { kind: 'error', text: UNSUPPORTED_SUBSCRIPTION_MESSAGE },
        });
      }
      return;
    }
    set({ operationBusy: true });
    try {
      const record = await deps.vpnBridge.readVpnStatus().catch(() => INITIAL_VPN_STATUS);
      if (TUNNEL_WANTED_STATES.has(record.state) && !(await confirmReplacingTunnel())) return;
      if (TUNNEL_BUSY_STATES.has(record.state)) {
        await ctx.connection.disconnectAndWait();
        set({ activeServerId: null, status: INITIAL_VPN_STATUS });
      }
      set({ linkInput: address });
      await ctx.activateSubscription(address, true, null);
    } catch {
      // The activation has shown its own failure; a failed disconnect ends the import quietly.
    } finally {
      set({ operationBusy: false });
    }
  }

  return { importSubscriptionFromLink };
}
