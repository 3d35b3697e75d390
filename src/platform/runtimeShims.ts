/**
 * whatwg-url's dependencies read `SharedArrayBuffer.prototype` and `ArrayBuffer.prototype.resizable`
 * when they load. Browsers without cross-origin isolation have no SharedArrayBuffer, and some engines
 * lack `resizable`; the stand-ins below answer as "not a shared buffer" and "not resizable".
 * Imported first by the entry, before anything that loads whatwg-url.
 */
const scope = globalThis as { SharedArrayBuffer?: unknown };

if (typeof scope.SharedArrayBuffer === 'undefined') {
  const notShared = (): never => {
    throw new TypeError('not a SharedArrayBuffer');
  };
  class SharedArrayBufferStandIn {
    get byteLength(): number {
      return notShared();
    }
    get growable(): boolean {
      return notShared();
    }
  }
  scope.SharedArrayBuffer = SharedArrayBufferStandIn;
}

if (!Object.getOwnPropertyDescriptor(ArrayBuffer.prototype, 'resizable')) {
  // eslint-disable-next-line no-extend-native -- a standard getter the engine lacks, not a new API
  Object.defineProperty(ArrayBuffer.prototype, 'resizable', { get: () => false, configurable: true });
}

export {};
