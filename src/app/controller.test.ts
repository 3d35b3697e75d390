import { createTestController, holdEngine, server } from '../testing/controller';
import { flushPromises } from '../testing/deferred';

describe('createAppController', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('the stop of start() ends the status sync and the manual pings it left running', async () => {
    const app = createTestController({ servers: [server('Alpha')], subscriptionUrl: 'https://sub.kivora.test/a' });
    const pings = holdEngine(app.engine, 'pingProfilesShared');
    const stop = app.start();
    app.actions.pingOneServer(server('Alpha'));
    await flushPromises();
    expect(app.engine.callsOf('getStatus')).toHaveLength(1);

    stop();
    expect(app.state().pinging).toBe(false);
    expect(app.engine.callsOf('cancelPingSession')).toEqual([[pings[0].args[0]]]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(app.engine.callsOf('getStatus')).toHaveLength(1);
  });
});
