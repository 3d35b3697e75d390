/**
 * The controller state of the subscription life, with the initial values of a start; the restore,
 * removal and deep links read and reset it too.
 */
import type { DeviceIdentity } from '../core/identity';
import type { SubscriptionGroup } from '../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA, type SubscriptionMetadata } from '../subscription/metadata';
import type { Profile } from '../subscription/parser';

/** The one transient notice; a new one replaces the old. */
export interface SubscriptionNotice {
  kind: 'success' | 'error';
  text: string;
}

export interface SubscriptionState {
  /** The library as last applied. */
  groups: SubscriptionGroup[];
  /** All profiles of all groups, in library order. */
  servers: Profile[];
  /** The primary group's address; empty when there is no subscription. */
  subscriptionUrl: string;
  /** The primary group's metadata. */
  metadata: SubscriptionMetadata;
  /** The balance shown for the primary group. */
  balanceRub: number | null;
  /** The welcome screen's link field. */
  linkInput: string;
  /** The text of the last failed activation or restore, or of a refused link. */
  loginError: string | null;
  /** An activation is running. */
  loading: boolean;
  /** A refresh started by refreshSubscription is running. */
  refreshing: boolean;
  subscriptionNotice: SubscriptionNotice | null;
  /** The user asked to add another subscription. */
  addingSubscription: boolean;
  /** The group whose actions menu was opened last; kept after the menu closes. */
  menuGroupId: string | null;
  deviceIdentity: DeviceIdentity | null;
  /** Raised by every activation and every deletion. */
  activationGeneration: number;
}

export function initialSubscriptionState(): SubscriptionState {
  return {
    groups: [],
    servers: [],
    subscriptionUrl: '',
    metadata: EMPTY_SUBSCRIPTION_METADATA,
    balanceRub: null,
    linkInput: '',
    loginError: null,
    loading: false,
    refreshing: false,
    subscriptionNotice: null,
    addingSubscription: false,
    menuGroupId: null,
    deviceIdentity: null,
    activationGeneration: 0,
  };
}
