/** @jest-environment node */
import * as fc from 'fast-check';

import { hexFromBytes, hexFromUint32 } from './bytes';

describe('hexadecimal', () => {
  // 0xffff and 0x10000 lie on either side of the branch on the high half; 0x10203 must join as 1,
  // 02, 03, so a lost padding zero shows.
  it.each([0, 9, 0xffff, 0x10000, 0x10203, 5381, 0x811c9dc5, 0xffffffff])('writes %d as toString(16) does', (value) => {
    expect(hexFromUint32(value)).toBe(value.toString(16));
  });

  it('writes every unsigned 32-bit value as toString(16) does, and bytes two digits each', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), fc.uint8Array({ maxLength: 8 }), (value, bytes) => {
        expect(hexFromUint32(value)).toBe(value.toString(16));
        // An empty array must give an empty string.
        expect(hexFromBytes(bytes)).toBe(Buffer.from(bytes).toString('hex'));
      }),
      { numRuns: 2000 },
    );
  });
});
