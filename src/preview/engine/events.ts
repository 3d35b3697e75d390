import type {
  EventSubscription,
  KivoraXrayEventName,
  KivoraXrayEvents,
  KivoraXrayModule,
} from '../../vpn/kivoraXrayModule';

/** The simulated engine's event source, shaped like an Expo module's emitter. */
export interface EngineEvents {
  addListener: KivoraXrayModule['addListener'];
  emit<E extends KivoraXrayEventName>(eventName: E, payload: Parameters<KivoraXrayEvents[E]>[0]): void;
}

export function createEngineEvents(): EngineEvents {
  const listeners: { [E in KivoraXrayEventName]: Set<KivoraXrayEvents[E]> } = {
    KivoraStatusChanged: new Set(),
    KivoraPingResult: new Set(),
  };
  return {
    addListener<E extends KivoraXrayEventName>(eventName: E, listener: KivoraXrayEvents[E]): EventSubscription {
      const set = listeners[eventName] as Set<KivoraXrayEvents[E]>;
      // One entry per subscription, so the same function subscribed twice is removed one handle at a time.
      const entry = ((payload: never) => (listener as (value: never) => void)(payload)) as KivoraXrayEvents[E];
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    emit(eventName, payload) {
      for (const listener of [...listeners[eventName]]) {
        // Each payload is a fresh copy: a listener that edits it cannot change what the others see.
        (listener as (value: typeof payload) => void)({ ...payload });
      }
    },
  };
}
