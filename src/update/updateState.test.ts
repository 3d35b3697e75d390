/*
 * Checks that engine text becomes a typed update state or an error, and that an engine wrapper
 * built around an absent module rejects its calls rather than failing at creation.
 */
import { MODULE_MISSING_MESSAGE } from '../vpn/bridge';
import { createAppUpdateEngine, parseAppUpdateState } from './updateState';

describe('parseAppUpdateState', () => {
  it('keeps the known fields of their own type and leaves out the rest', () => {
    expect(
      parseAppUpdateState('{"phase":"available","versionName":"1.6.0","size":52428800,"progress":"7","extra":1}'),
    ).toEqual({ phase: 'available', versionName: '1.6.0', size: 52428800 });
    // The empty message is kept, because only undefined counts as absent.
    expect(parseAppUpdateState('{"phase":"downloading","progress":40,"message":""}')).toEqual({
      phase: 'downloading',
      progress: 40,
      message: '',
    });
  });

  // The first text fails inside JSON.parse; the others parse, but are not plain objects or carry
  // no text phase.
  it.each(['not json', '[]', 'null', '"idle"', '{"phase":3}', '{}'])('refuses %j', (text) => {
    expect(() => parseAppUpdateState(text)).toThrow();
  });
});

describe('createAppUpdateEngine', () => {
  it('fails every operation with the missing-module message when the engine is absent', async () => {
    const engine = createAppUpdateEngine(() => null);
    await expect(engine.checkAppUpdate()).rejects.toThrow(MODULE_MISSING_MESSAGE);
    await expect(engine.cancelAppUpdate()).rejects.toThrow(MODULE_MISSING_MESSAGE);
  });
});
