import type { SecureStore } from '../core/contracts';
import { previewDevice } from './previewDevice.web';

// The preview keeps its "secure" store in localStorage: the browser has nothing better, and the
// preview never holds a real user's secrets. Each preview device has its own part of it.
const PREFIX = `kivora-secure:${previewDevice}:`;

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Хранилище браузера недоступно');
  return localStorage;
}

export const secureStore = {
  getItem: async (key) => storage().getItem(PREFIX + key),
  setItem: async (key, value) => {
    storage().setItem(PREFIX + key, value);
  },
  deleteItem: async (key) => {
    storage().removeItem(PREFIX + key);
  },
} satisfies SecureStore;
