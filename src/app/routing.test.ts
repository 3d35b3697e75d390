/*
 * Checks the screen choice as a table: each row changes a few fields of a settled phone state and
 * names the screen expected. Rows that set two competing fields pin the order of the rules, which
 * single-field rows cannot do. No controller or store is involved, since the function depends on
 * its argument alone.
 */
import { chooseScreen, type RoutingState, type Screen } from './routing';

/** A phone after start-up with a subscription and nothing open. */
const settled: RoutingState = {
  restoring: false,
  deviceTypeKnown: true,
  introDone: true,
  supportOpen: false,
  subscriptionUrl: 'https://sub.kivora.test/demo',
  addingSubscription: false,
  networkStatusOpen: false,
  isTv: false,
};

describe('chooseScreen', () => {
  it.each<[string, Partial<RoutingState>, Screen]>([
    ['a fresh start', { restoring: true, deviceTypeKnown: false, introDone: false, subscriptionUrl: '' }, 'launch'],
    ['the restore still running', { restoring: true }, 'launch'],
    ['the TV question unsettled', { deviceTypeKnown: false }, 'launch'],
    ['the logo animation still playing', { introDone: false }, 'launch'],
    ['the launch screen over support', { restoring: true, supportOpen: true }, 'launch'],
    ['support over everything after start-up', { supportOpen: true, subscriptionUrl: '', isTv: true }, 'support'],
    ['support over the network status', { supportOpen: true, networkStatusOpen: true }, 'support'],
    ['a phone without a subscription', { subscriptionUrl: '' }, 'welcome'],
    ['a phone adding another subscription', { addingSubscription: true }, 'welcome'],
    ['adding before the open network status', { addingSubscription: true, networkStatusOpen: true }, 'welcome'],
    ['a TV without a subscription', { subscriptionUrl: '', isTv: true }, 'tvPairing'],
    ['a TV adding another subscription', { addingSubscription: true, isTv: true }, 'tvPairing'],
    ['the network status on a phone', { networkStatusOpen: true }, 'networkStatus'],
    ['the network status on a TV', { networkStatusOpen: true, isTv: true }, 'networkStatus'],
    ['a TV with a subscription', { isTv: true }, 'tvMain'],
    ['a phone with a subscription', {}, 'dashboard'],
  ])('%s', (_case, changes, screen) => {
    // The row's changes are spread last, so they override the settled values. With
    // addingSubscription and networkStatusOpen both true, the subscription rule is reached first
    // and gives 'welcome'; swapping those two rules would give 'networkStatus'.
    expect(chooseScreen({ ...settled, ...changes })).toBe(screen);
  });
});
