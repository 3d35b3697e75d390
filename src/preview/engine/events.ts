import type { KivoraXrayEventName, KivoraXrayEvents, KivoraXrayModule } from '../../vpn/kivoraXrayModule';
import { createEventListeners } from '../../core/listeners';

/** The simulated engine's event source, shaped like an Expo module's emitter. */
export interface EngineEvents {
  addListener: KivoraXrayModule['addListener'];
  emit<E extends KivoraXrayEventName>(eventName: E, payload: Parameters<KivoraXrayEvents[E]>[0]): void;
}

export function createEngineEvents(): EngineEvents {
  const listeners = createEventListeners<KivoraXrayEvents>();
  return {
    addListener(eventName, listener) {
      // Each listener gets a fresh copy: one that edits its payload cannot change what the others see.
      const copying = (payload: object) => (listener as (value: object) => void)({ ...payload });
      return listeners.addListener(eventName, copying as typeof listener);
    },
    emit: (eventName, payload) => listeners.emit(eventName, payload),
  };
}
