/** What subscribing hands back, shaped as Expo modules' subscriptions are. */
export interface Subscription {
  remove(): void;
}

type Listener = (payload: never) => void;

/**
 * Listeners of named events. Each subscription is its own entry, so the same function subscribed
 * twice is removed one handle at a time; an emit goes over a snapshot, so a listener may subscribe
 * or unsubscribe while it is called.
 */
export interface EventListeners<Events extends { [E in keyof Events]: Listener }> {
  addListener<E extends keyof Events>(eventName: E, listener: Events[E]): Subscription;
  emit<E extends keyof Events>(eventName: E, payload: Parameters<Events[E]>[0]): void;
  listenerCount(eventName: keyof Events): number;
}

export function createEventListeners<Events extends { [E in keyof Events]: Listener }>(): EventListeners<Events> {
  const byName = new Map<keyof Events, Set<{ listener: (payload: unknown) => void }>>();
  const entriesOf = (eventName: keyof Events) => {
    let entries = byName.get(eventName);
    if (!entries) byName.set(eventName, (entries = new Set()));
    return entries;
  };
  return {
    addListener(eventName, listener) {
      const entries = entriesOf(eventName);
      // Listeners are only ever called with their own event's payload.
      const entry = { listener: listener as unknown as (payload: unknown) => void };
      entries.add(entry);
      return { remove: () => void entries.delete(entry) };
    },
    emit(eventName, payload) {
      for (const entry of [...entriesOf(eventName)]) entry.listener(payload);
    },
    listenerCount: (eventName) => byName.get(eventName)?.size ?? 0,
  };
}
