/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NOTHING_RECOGNISED_MESSAGE, parseSubscription } from './parser';
import { describeWithTestdata } from '../testing/testdata';

const SCHEMES = ['vless://', 'vmess://', 'trojan://', 'ss://', 'socks://', 'http://'];

/** Distinct trimmed lines that start with a supported scheme, counted the plain way. */
function distinctShareLines(text: string): number {
  const kept = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => SCHEMES.some((scheme) => line.toLowerCase().startsWith(scheme)));
  // The parser drops profiles with equal ids, and the id is a hash of the payload, so a repeated
  // link must count once here as well.
  return new Set(kept).size;
}

/** Drops line and block comments outside strings, turning these JSONC files into JSON. */
function stripJsonComments(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"') {
      let end = i + 1;
      // A backslash skips the character after it too, so \" does not end the string. Every string
      // must be closed, as only a closing quote ends this loop.
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      out += text.slice(i, end + 1);
      // Leaves i on the closing quote; the step of the outer loop moves past it.
      i = end;
    } else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i += 1;
      // The outer loop steps over the newline that ended the comment, so it is put back here.
      out += '\n';
    } else if (text.startsWith('/*', i)) {
      // Points i at the slash of the closing mark, which the loop step then passes.
      i = text.indexOf('*/', i) + 1;
    } else {
      out += char;
    }
  }
  return out;
}

describeWithTestdata('real subscription data', (TESTDATA) => {
  const read = (folder: string, file: string) => readFileSync(join(TESTDATA, folder, file), 'utf8');

  describe('share-link bodies', () => {
    it.each(readdirSync(join(TESTDATA, 'sharelinks')))('%s', (file) => {
      const raw = read('sharelinks', file);
      // The parser still gets the raw body and must decode it by itself; only the expected count
      // is taken from the decoded text.
      const text = file.includes('base64') ? Buffer.from(raw, 'base64').toString('utf8') : raw;
      const profiles = parseSubscription(raw);
      expect(profiles).toHaveLength(distinctShareLines(text));
      expect(profiles.every((profile) => profile.format === 'share')).toBe(true);
      expect(profiles.every((profile) => profile.connectable)).toBe(true);
    });
  });

  describe('Xray configurations', () => {
    const files = readdirSync(join(TESTDATA, 'xray-examples')).map((file) => ['xray-examples', file]);
    // The template lies in another folder, hence folder and file pairs, which also fill the two %s
    // of the title.
    files.push(['remnawave', 'remnawave-templates_xray-json.template.json']);

    it.each(files)('%s/%s gives one profile holding the whole config, compact and in order', (folder, file) => {
      const source = read(folder, file);
      const json = stripJsonComments(source);
      const [profile] = parseSubscription(json);
      expect(parseSubscription(json)).toHaveLength(1);
      // No member name here is integer-like, so JSON.stringify keeps the source order and can serve as the check.
      expect(profile.payload).toBe(JSON.stringify(JSON.parse(json)));
      // Name and flag are the parser's defaults, used when no name key holds a non-blank string.
      expect(profile).toMatchObject({ format: 'json', connectable: true, name: 'KIVORA', flag: '🌐' });
      // A body with comments is not JSON and holds no share links.
      if (json !== source) expect(() => parseSubscription(source)).toThrow(NOTHING_RECOGNISED_MESSAGE);
    });

    it('reads the list a panel serves from its template, one server per host', () => {
      const template = JSON.parse(read('remnawave', 'remnawave-templates_xray-json.template.json')) as {
        outbounds: unknown[];
      };
      // Descriptions under "meta" are Base64-decoded, so ZGUtMQ, which lacks its padding, has to
      // come out as de-1.
      const hosts = [
        ['🇩🇪 Frankfurt', 'ZGUtMQ'],
        ['🇳🇱 Amsterdam', undefined],
        ['Москва', undefined],
      ] as const;
      const served = hosts.map(([remarks, description], index) => ({
        ...template,
        outbounds: [
          {
            tag: 'proxy',
            protocol: 'vless',
            settings: { vnext: [{ address: `h${index}`, port: 443, users: [{ id: 'u' }] }] },
          },
          ...template.outbounds,
        ],
        remarks,
        ...(description ? { meta: { serverDescription: description } } : {}),
      }));
      const profiles = parseSubscription(JSON.stringify(served, null, 0));
      expect(
        profiles.map(({ flag, name, countryCode, description }) => [flag, name, countryCode, description]),
      ).toEqual([
        ['🇩🇪', 'Frankfurt', 'DE', 'de-1'],
        ['🇳🇱', 'Amsterdam', 'NL', null],
        ['🌐', 'Москва', null, null],
      ]);
      // Each element has its own "outbounds" and no payload member, so the whole element becomes
      // the payload, "remarks" and "meta" included.
      expect(profiles.map((profile) => JSON.parse(profile.payload))).toEqual(served);
    });
  });
});
