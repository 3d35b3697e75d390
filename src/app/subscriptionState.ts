/** The library as the controller shows it: the part of the state the connection and ping code reads. */
import type { Profile } from '../subscription/parser';
import type { SubscriptionGroup } from '../subscription/library';

export interface SubscriptionState {
  /** The library as last applied. */
  groups: SubscriptionGroup[];
  /** All profiles of all groups, in library order. */
  servers: Profile[];
  /** The primary group's address; empty when there is no subscription. */
  subscriptionUrl: string;
  /** A refresh of a subscription is running. */
  refreshing: boolean;
}

export function initialSubscriptionState(): SubscriptionState {
  return { groups: [], servers: [], subscriptionUrl: '', refreshing: false };
}
