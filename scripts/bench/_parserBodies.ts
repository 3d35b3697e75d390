/** The subscription bodies that the parser is timed on, in Node (`parser.ts`) and on Hermes (`hermes/`). */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { testdataDir } from '../../src/testing/testdata';

export interface ParserBody {
  label: string;
  body: string;
  /** Whether the body is Base64 (so that its decoding is a stage of its own). */
  base64: boolean;
  /** What the warm median parse should stay within on Node on the development machine, in milliseconds. */
  goalMs: number | null;
  /** The same for the first parse in a fresh Node process. */
  coldGoalMs: number | null;
  /** The same for the median parse on the Hermes interpreter. */
  hermesGoalMs: number | null;
}

export const FLAGS = ['🇩🇪', '🇳🇱', '🇫🇮', '🇺🇸', '🇯🇵', '🇸🇬', '🇹🇷', '🇰🇿'];

/** `count` vless links, each with a flag, a name and a Base64 description behind the name. */
export function vlessLinks(count: number): string {
  const lines: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const flag = encodeURIComponent(FLAGS[i % FLAGS.length]);
    const description = encodeURIComponent(Buffer.from(`Узел ${i}, до 1 Гбит/с`).toString('base64'));
    lines.push(
      `vless://${i.toString(16).padStart(8, '0')}-1111-4222-8333-444455556666@s${i}.example.net:443` +
        `?type=tcp&security=reality&sni=s${i}.example.net&fp=chrome&flow=xtls-rprx-vision` +
        `#${flag}%20Server%20${i}?serverDescription=${description}`,
    );
  }
  return lines.join('\n');
}

/** The synthetic 2000-link body and the real lists of the shared test data, with the goal of each. */
export function parserBodies(): ParserBody[] {
  const testdata = testdataDir();
  const file = (path: string) => readFileSync(join(testdata, path), 'utf8');
  return [
    {
      label: '2000 vless links, Base64',
      body: Buffer.from(vlessLinks(2000)).toString('base64'),
      base64: true,
      goalMs: 7,
      coldGoalMs: 15,
      hermesGoalMs: 80,
    },
    {
      label: 'sharelinks/soroushmirzaei_splitted_channels.base64.txt',
      body: file('sharelinks/soroushmirzaei_splitted_channels.base64.txt'),
      base64: true,
      goalMs: 70,
      coldGoalMs: null,
      hermesGoalMs: 250,
    },
    {
      label: 'sharelinks/soroushmirzaei_splitted_no-match.txt',
      body: file('sharelinks/soroushmirzaei_splitted_no-match.txt'),
      base64: false,
      goalMs: 3,
      coldGoalMs: null,
      hermesGoalMs: null,
    },
    {
      label: 'sharelinks/theakres-Personal_All_Configs_Sub.txt',
      body: file('sharelinks/theakres-Personal_All_Configs_Sub.txt'),
      base64: false,
      goalMs: 35,
      coldGoalMs: null,
      hermesGoalMs: null,
    },
    {
      label: 'remnawave/remnawave-templates_xray-json.template.json',
      body: file('remnawave/remnawave-templates_xray-json.template.json'),
      base64: false,
      goalMs: null,
      coldGoalMs: null,
      hermesGoalMs: null,
    },
  ];
}
