/*
 * Pins down which configuration texts are accepted, which message each rejected one gets, and that
 * an accepted text comes back unchanged. The second group covers the step before that check: a
 * share link goes through the engine, a JSON payload does not, and both end in the same check.
 */
import {
  configForServer,
  INVALID_XRAY_CONFIG_MESSAGE,
  MISSING_OUTBOUNDS_MESSAGE,
  OUTBOUND_WITHOUT_PROTOCOL_MESSAGE,
  prepareXrayConfig,
} from './xrayConfig';

describe('prepareXrayConfig', () => {
  // The checks run in order: an object at the top, then a non-empty outbounds list, then a string
  // protocol in each entry. The numeric protocol sits in second place, so checking only the first
  // outbound would miss it.
  it.each([
    ['a list at the top level', '[{"outbounds":[{"protocol":"vless"}]}]', INVALID_XRAY_CONFIG_MESSAGE],
    ['null', 'null', INVALID_XRAY_CONFIG_MESSAGE],
    ['a plain text', '"vless://x"', INVALID_XRAY_CONFIG_MESSAGE],
    ['no outbounds', '{"inbounds":[]}', MISSING_OUTBOUNDS_MESSAGE],
    ['empty outbounds', '{"outbounds":[]}', MISSING_OUTBOUNDS_MESSAGE],
    ['outbounds as an object', '{"outbounds":{"protocol":"vless"}}', MISSING_OUTBOUNDS_MESSAGE],
    ['a numeric protocol', '{"outbounds":[{"protocol":"vless"},{"protocol":1}]}', OUTBOUND_WITHOUT_PROTOCOL_MESSAGE],
    ['a null outbound', '{"outbounds":[null]}', OUTBOUND_WITHOUT_PROTOCOL_MESSAGE],
    ['a list as outbound', '{"outbounds":[["vless"]]}', OUTBOUND_WITHOUT_PROTOCOL_MESSAGE],
    ['an outbound without protocol', '{"outbounds":[{"tag":"proxy"}]}', OUTBOUND_WITHOUT_PROTOCOL_MESSAGE],
  ])('rejects %s', (_case, text, message) => {
    // Given an Error object, toThrow compares the whole message, where a plain string would match
    // a part of it.
    expect(() => prepareXrayConfig(text)).toThrow(new Error(message));
  });

  it('fails with the JSON reader’s own error for text that is not JSON', () => {
    expect(() => prepareXrayConfig('{"outbounds": [')).toThrow(SyntaxError);
  });

  // The text is built to change if it were parsed and written out again: the spacing would go, and
  // the integer-like key 10 would move ahead of b.
  it('returns a valid text byte for byte, leaving everything else unchecked', () => {
    const text =
      '{\n  "b": 1,\n  "10": {"x": 2},\r\n\t"outbounds" : [ {"protocol":"freedom","settings":null} ],' +
      ' "routing": {"balancers": "not checked"}, "inbounds": 7 }\n';
    expect(prepareXrayConfig(text)).toEqual({ configJson: text, repairedBalancerCount: 0, collapsedBalancerCount: 0 });
    expect(prepareXrayConfig(text).configJson).toBe(text);
  });
});

describe('configForServer', () => {
  const converted = '{"outbounds":[{"protocol":"vless","tag":"proxy"}]}';

  it('converts a share link through the engine first', async () => {
    const convertShareLink = jest.fn(async () => converted);
    const result = await configForServer({ format: 'share', payload: 'vless://id@host:443#A' }, { convertShareLink });
    expect(convertShareLink).toHaveBeenCalledWith('vless://id@host:443#A');
    expect(result.configJson).toBe(converted);
  });

  // A converted link gets no exemption: an empty outbounds list from the engine fails like one
  // from a JSON server.
  it('checks the engine’s answer as well', async () => {
    const engine = { convertShareLink: async () => '{"outbounds":[]}' };
    await expect(configForServer({ format: 'share', payload: 'ss://x' }, engine)).rejects.toThrow(
      MISSING_OUTBOUNDS_MESSAGE,
    );
  });

  it('passes the engine’s failure through with its message', async () => {
    const engine = { convertShareLink: async () => Promise.reject(new Error('Ссылка не поддерживается')) };
    await expect(configForServer({ format: 'share', payload: 'vless://bad' }, engine)).rejects.toThrow(
      'Ссылка не поддерживается',
    );
  });

  // Covers both outcomes, as an invalid JSON payload must fail in the check itself and not be
  // tried as a link.
  it('never asks the engine about a JSON server', async () => {
    const convertShareLink = jest.fn(async () => converted);
    const payload = '{ "outbounds": [{"protocol": "trojan"}] }';
    await expect(configForServer({ format: 'json', payload }, { convertShareLink })).resolves.toMatchObject({
      configJson: payload,
    });
    await expect(configForServer({ format: 'json', payload: '[]' }, { convertShareLink })).rejects.toThrow(
      INVALID_XRAY_CONFIG_MESSAGE,
    );
    expect(convertShareLink).not.toHaveBeenCalled();
  });
});
