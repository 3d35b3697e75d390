/*
 * Runs subscription addresses through the whole controller to check that spellings of one host,
 * differing in letter case or an explicit default port, share a group, and that a disguised host
 * is refused.
 */
import { UNSUPPORTED_SUBSCRIPTION_MESSAGE } from '../subscription/address';
import { createTestController, server } from '../testing/controller';
import { download, SUB_A } from '../testing/downloads';

describe('one subscription added under several spellings', () => {
  it('stays one group, refreshed under its first spelling', async () => {
    const app = createTestController();
    const spellings = [
      SUB_A,
      SUB_A.replace('sub.kivora.test', 'SUB.Kivora.Test'),
      SUB_A.replace('.test/', '.test:443/'),
    ];
    for (const spelling of spellings) app.downloads.serve(spelling, download([server('Alpha')], { title: 'A' }));
    // One at a time: the first call creates the group, so the next two find it and end as updates.
    for (const spelling of spellings) await app.subscriptions.activateSubscription(spelling);
    expect(app.state().groups.map((group) => group.url)).toEqual([SUB_A]);
    expect(app.state()).toMatchObject({ subscriptionUrl: SUB_A, subscriptionNotice: { text: 'Подписка обновлена' } });
  });

  it('refuses a host written with invisible characters', async () => {
    const app = createTestController();
    // A soft hyphen and a zero-width space; URL parsers drop both, which would leave the ordinary
    // host.
    const hidden = SUB_A.replace('sub.kivora', 'sub\u00AD.ki\u200Bvora');
    await expect(app.subscriptions.activateSubscription(hidden)).rejects.toThrow(UNSUPPORTED_SUBSCRIPTION_MESSAGE);
    expect(app.downloads.calls).toEqual([]);
  });
});
