import { readFileSync } from 'node:fs';

import { runJourney, type JourneyResult } from './journey';

/**
 * The journey in Jest, and, when `npm run test:android` hands over what the Android bundle printed
 * in the Hermes interpreter and in Node, the proof that both read everything as Jest does.
 */
describe('the Android journey', () => {
  let jest: JourneyResult;
  beforeAll(async () => {
    jest = await runJourney();
  }, 60_000);

  it('adds, connects, pings, refreshes, deletes and restores as the app should', () => {
    const step = (name: string) => jest.steps.find((entry) => entry.step === name)!;
    expect(step('added')).toMatchObject({
      serverCount: 2000,
      subscriptionUrl: expect.stringContaining('journey-main'),
    });
    expect(step('connected').status).toEqual({ state: 'connected', serverId: step('selected').selectedId });
    expect(step('pinged').pinged).toBe(2000);
    expect(step('refreshed').serverCount).toBe(1999);
    expect(step('second added').groups).toHaveLength(2);
    expect(step('second deleted').groups).toHaveLength(1);
    const { step: _restarted, ...restored } = step('restarted');
    const { step: _deleted, ...beforeRestart } = step('second deleted');
    expect(restored.groups).toEqual(beforeRestart.groups);
    expect(restored.selectedId).toBe(beforeRestart.selectedId);
    expect(restored.favorites).toEqual(beforeRestart.favorites);
  });

  const bundled = process.env.KIVORA_ANDROID_RESULTS;
  (bundled ? it.each(['hermes', 'node']) : it.skip.each(['hermes', 'node']))(
    'the Android bundle in %s gives the same results',
    (engine) => {
      const results = JSON.parse(readFileSync(bundled!, 'utf8')) as Record<string, JourneyResult>;
      expect(results[engine]).toEqual(jest);
    },
  );
});
