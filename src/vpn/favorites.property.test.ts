/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';
import { URL } from 'whatwg-url';

import { parseSubscription } from '../subscription/parser';
import { testProfile } from '../testing/subscriptions';
import { describeWithTestdata } from '../testing/testdata';
import { favoriteKey } from './favorites';

/** The endpoints of a share link read by the URL parser alone, as the key is defined. */
function endpointsByUrlParser(link: string): string[] {
  try {
    const url = new URL(link);
    return [`${url.protocol}//${url.hostname}:${url.port}`];
  } catch {
    // A refused link counts as having no endpoint, the same empty list that `favoriteKey` settles
    // on when reading a payload throws.
    return [];
  }
}

function keyedEndpoints(payload: string): unknown {
  // Index 2 is the endpoint list of the [name, country, endpoints] key. Going through
  // `favoriteKey` covers the quick scan together with its fallback to the URL parser.
  return JSON.parse(favoriteKey(testProfile(payload)))[2];
}

/** Links built from the pieces where URL parsing has its corners: userinfo, host, port and what ends them. */
const shareLink = fc
  .tuple(
    fc.constantFrom('vless://', 'VLESS://', 'vMess://', 'trojan://', 'ss://', 'socks://', 'http://', 'HTTP://'),
    fc.array(fc.constantFrom('uuid', 'a:b', '@', '%40', ' ', 'ü', '\ud800', ''), { maxLength: 3 }),
    fc.array(
      fc.oneof(
        fc.constantFrom('host.example', 'Host.EXAMPLE', '1.2.3.4', '0x7f.1', '[::1]', '[2001:DB8::0:1]', 'xn--e1a'),
        fc.constantFrom('%41', '%', '<', '^', '|', '\\', '[', ']', '\t', '\n', ' ', '\u0001', '\u007f', '='),
        fc.constantFrom('é', 'Ⅷ', 'хост', '😉', '\ud800', '\udc00x', '\u0080'),
        fc.string({ maxLength: 3 }),
      ),
      { maxLength: 3 },
    ),
    fc.oneof(
      fc.constant(''),
      fc.constantFrom(':', ':443', ':0443', ':80', ':0', ':65535', ':65536', ':99999999', ':4a', ':1:2'),
      fc.nat().map((port) => `:${port}`),
    ),
    fc.constantFrom('', '/', '/path', '?type=tcp', '#name', '#a/b?c', '\t', ' ', '\u0000', '\\x'),
  )
  .map(([scheme, userinfo, host, port, rest]) => {
    const user = userinfo.join('');
    return `${scheme}${user === '' ? '' : `${user}@`}${host.join('')}${port}${rest}`;
  });

describe('favourite key of a share link', () => {
  it('names the endpoint the URL parser gives, for every generated link', () => {
    fc.assert(
      fc.property(shareLink, (link) => {
        // Refusals are compared as well, since both sides then give an empty list.
        expect(keyedEndpoints(link)).toEqual(endpointsByUrlParser(link));
      }),
      { numRuns: 20000 },
    );
  });
});

describeWithTestdata('favourite keys of real share links', (TESTDATA) => {
  it.each(readdirSync(join(TESTDATA, 'sharelinks')))('%s: the endpoint the URL parser gives', (file) => {
    const servers = parseSubscription(readFileSync(join(TESTDATA, 'sharelinks', file), 'utf8'));
    const differing = servers.filter(
      ({ payload }) => JSON.stringify(keyedEndpoints(payload)) !== JSON.stringify(endpointsByUrlParser(payload)),
    );
    // Comparing the payloads with an empty list makes a failure print the links that differ, not
    // just their number.
    expect(differing.map(({ payload }) => payload)).toEqual([]);
  });
});
