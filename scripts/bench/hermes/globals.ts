/**
 * What the app's runtime provides and the bare Hermes 0.12 interpreter lacks, for whatwg-url and its
 * dependencies to load: a UTF-8 TextEncoder and TextDecoder (from @exodus/bytes, which whatwg-url
 * itself depends on), SharedArrayBuffer and ArrayBuffer.prototype.resizable. Imported first.
 */
import { TextDecoder, TextEncoder } from '@exodus/bytes/encoding.js';

const scope = globalThis as Record<string, unknown>;
scope.TextEncoder ??= TextEncoder;
scope.TextDecoder ??= TextDecoder;

if (scope.SharedArrayBuffer === undefined) {
  // Never constructed here; webidl-conversions only reads these getters, which fail for anything else.
  function SharedArrayBuffer(): never {
    throw new TypeError('SharedArrayBuffer is not supported');
  }
  const notShared = {
    get(): never {
      throw new TypeError('not a SharedArrayBuffer');
    },
  };
  Object.defineProperty(SharedArrayBuffer.prototype, 'byteLength', notShared);
  Object.defineProperty(SharedArrayBuffer.prototype, 'growable', notShared);
  scope.SharedArrayBuffer = SharedArrayBuffer;
}
if (Object.getOwnPropertyDescriptor(ArrayBuffer.prototype, 'resizable') === undefined) {
  // eslint-disable-next-line no-extend-native -- a shim of a standard getter this interpreter lacks
  Object.defineProperty(ArrayBuffer.prototype, 'resizable', { get: () => false });
}
