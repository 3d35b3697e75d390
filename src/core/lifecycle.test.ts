/*
 * Drives `whenever` with real zustand stores and records every start and stop of a run in an
 * `events` list, so the tests compare the exact order of both. The first group covers ordinary
 * changes, the second covers runs that change the watched value while they are starting.
 * Everything happens synchronously inside `setState`, so the list can be checked right after each
 * change.
 */
import { createStore } from 'zustand/vanilla';
import { whenever } from './lifecycle';

interface State {
  restoring: boolean;
  url: string;
  unrelated: number;
}

function setup() {
  const store = createStore<State>(() => ({ restoring: true, url: '', unrelated: 0 }));
  const events: string[] = [];
  const stop = whenever(
    store,
    (s) => [s.restoring, s.url] as const,
    ([restoring, url]) => {
      // A null return means no run for this selection, so nothing is recorded now and there is
      // nothing to stop later.
      if (restoring || !url) return null;
      events.push(`start ${url}`);
      return () => events.push(`stop ${url}`);
    },
  );
  return { store, events, stop };
}

describe('whenever', () => {
  it('starts a run when the selection allows it and restarts on every change', () => {
    const { store, events } = setup();
    expect(events).toEqual([]);
    // This does change the selection, but the URL is still empty, so no run starts.
    store.setState({ restoring: false });
    expect(events).toEqual([]);
    store.setState({ url: 'https://a' });
    store.setState({ url: 'https://b' });
    store.setState({ url: '' });
    expect(events).toEqual(['start https://a', 'stop https://a', 'start https://b', 'stop https://b']);
  });

  // The selector builds a new tuple each time, so comparing by reference would restart the run on
  // both unrelated changes.
  it('ignores changes outside the selection', () => {
    const { store, events } = setup();
    store.setState({ restoring: false, url: 'https://a' });
    store.setState({ unrelated: 1 });
    store.setState({ unrelated: 2 });
    expect(events).toEqual(['start https://a']);
  });

  it('runs at once for the current state and stops the current run on stop, once', () => {
    const store = createStore<State>(() => ({ restoring: false, url: 'https://x', unrelated: 0 }));
    const events: string[] = [];
    const stop = whenever(
      store,
      (s) => [s.url],
      ([url]) => {
        events.push(`start ${url}`);
        return () => events.push(`stop ${url}`);
      },
    );
    stop();
    // The second stop must do nothing, or the run's own stop would be recorded twice.
    stop();
    store.setState({ url: 'https://y' });
    expect(events).toEqual(['start https://x', 'stop https://x']);
  });
});

describe('whenever, when a run changes the watched values while it starts', () => {
  function watchUrl(initial: string, onStart: (url: string, store: ReturnType<typeof urlStore>) => void) {
    const store = urlStore(initial);
    const events: string[] = [];
    const stop = whenever(
      store,
      (s) => [s.url],
      ([url]) => {
        events.push(`start ${url}`);
        onStart(url, store);
        return () => events.push(`stop ${url}`);
      },
    );
    return { store, events, stop };
  }

  function urlStore(url: string) {
    return createStore<State>(() => ({ restoring: false, url, unrelated: 0 }));
  }

  // The change to b arrives while a is starting, before its stop is known. The watch only notes
  // the new value; once a returns its stop, that is called and b starts, so the two never overlap.
  it('leaves one run alive, for the latest value, when the first run moves the value on', () => {
    const { store, events, stop } = watchUrl('https://a', (url, s) => {
      if (url === 'https://a') s.setState({ url: 'https://b' });
    });
    expect(events).toEqual(['start https://a', 'stop https://a', 'start https://b']);
    stop();
    expect(events.at(-1)).toBe('stop https://b');
    store.setState({ url: 'https://c' });
    expect(events.filter((e) => e.startsWith('start'))).toHaveLength(2);
  });

  // Here the nested change happens in a run started by the subscription, not in the first one.
  // This callback has no check for an empty URL, hence the "start " and "stop " entries at the
  // front.
  it('keeps no second run alive past the stop of the watch when a later run starts another', () => {
    const { store, events, stop } = watchUrl('', (url, s) => {
      if (url === 'https://a') s.setState({ url: 'https://b' });
    });
    store.setState({ url: 'https://a' });
    expect(events).toEqual(['start ', 'stop ', 'start https://a', 'stop https://a', 'start https://b']);
    stop();
    // Replays the log: a start adds its URL and a stop removes it, so whatever remains would be a
    // run that outlived the watch.
    const live = new Set<string>();
    for (const event of events) {
      const [kind, url] = event.split(' ');
      if (kind === 'start') live.add(url);
      else live.delete(url);
    }
    expect(live.size).toBe(0);
  });
});
