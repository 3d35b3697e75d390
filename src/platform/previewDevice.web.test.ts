/*
 * Checks that only the exact lower-case value `tv` selects the TV; other values, or none, give a
 * phone.
 */
import { previewDeviceOf } from './previewDevice.web';

describe('previewDeviceOf', () => {
  it.each([
    ['', 'phone'],
    ['?device=tv', 'tv'],
    ['?gallery=welcome&device=tv', 'tv'],
    ['?device=TV', 'phone'],
    ['?device=phone', 'phone'],
    ['?device=tablet', 'phone'],
  ])('%j plays a %s', (search, device) => {
    expect(previewDeviceOf(search)).toBe(device);
  });
});
