import type { SecureStore } from '../core/contracts';
import { previewDevice } from './previewDevice.web';

/** A macrotask of its own, without the clamp that nested timers get. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A store over the browser's storage that answers as the phone's native store does: each call runs in a
 * task of its own, in the order of the calls, and its caller goes on in a later task. Writing a library
 * of thousands of servers takes the browser tens of milliseconds; so it neither lengthens the task that
 * made the text nor the one that draws what was stored.
 */
export function createWebSecureStore(
  storage: () => Storage,
  prefix: string,
  taskTurn: () => Promise<void> = nextTask,
): SecureStore {
  // Every call takes its turn at once, so the turns, and with them the calls, run in call order.
  const inTurn = async <T>(work: () => T): Promise<T> => {
    await taskTurn();
    try {
      return work();
    } finally {
      await taskTurn();
    }
  };
  return {
    getItem: (key) => inTurn(() => storage().getItem(prefix + key)),
    setItem: (key, value) => inTurn(() => storage().setItem(prefix + key, value)),
    deleteItem: (key) => inTurn(() => storage().removeItem(prefix + key)),
  };
}

function localStorageOfPage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Хранилище браузера недоступно');
  return localStorage;
}

// The preview keeps its "secure" store in localStorage: the browser has nothing better, and the
// preview never holds a real user's secrets. Each preview device has its own part of it.
export const secureStore = createWebSecureStore(localStorageOfPage, `kivora-secure:${previewDevice}:`);
