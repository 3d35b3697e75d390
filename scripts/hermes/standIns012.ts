/**
 * What the phone's Hermes and React Native's start-up give the app and the bare Hermes 0.12
 * interpreter lacks, stood in so that the bundled logic runs there too. Each is installed only where
 * the engine has none, so in Node the bundle runs on Node's own. This list is the one place for
 * them; README.md ("The phone's JavaScript engine") sets them beside the phone's side.
 */
import { TextDecoder, TextEncoder } from '@exodus/bytes/encoding.js';
import { AbortController } from 'abort-controller/dist/abort-controller';

// The package ships no types; these are the web's own classes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Headers, Response } = require('whatwg-fetch') as Pick<typeof globalThis, 'Headers' | 'Response'>;

const scope = globalThis as Record<string, unknown>;
const install = (name: string, value: unknown) => {
  if (scope[name] === undefined) scope[name] = value;
};

// React Native installs whatwg-fetch's Headers and Response, and abort-controller's AbortController,
// at start-up.
install('Headers', Headers);
install('Response', Response);
install('AbortController', AbortController);

// The phone's Hermes has TextEncoder; Expo's runtime installs a UTF-8 TextDecoder.
install('TextEncoder', TextEncoder);
install('TextDecoder', TextDecoder);

/**
 * The interpreter's own timers run in the order they were set, whatever their delay, so a 12-second
 * request limit set before a zero-delay turn would fire first. React Native's timers keep time; this
 * queue keeps at least their order: each turn of the interpreter runs the timer due first.
 */
if (typeof scope.HermesInternal === 'object') {
  type HostTimer = { id: number; due: number; run: () => void };
  const hostSetTimeout = scope.setTimeout as (run: () => void, ms: number) => unknown;
  const timers: HostTimer[] = [];
  let hostNow = 0;
  let lastId = 0;
  const turn = () => {
    if (timers.length === 0) return;
    let first = 0;
    for (let i = 1; i < timers.length; i += 1) if (timers[i].due < timers[first].due) first = i;
    const [timer] = timers.splice(first, 1);
    hostNow = Math.max(hostNow, timer.due);
    timer.run();
  };
  const setTimer = (run: () => void, ms = 0) => {
    lastId += 1;
    timers.push({ id: lastId, due: hostNow + Math.max(0, ms), run });
    hostSetTimeout(turn, 0);
    return lastId;
  };
  scope.setTimeout = setTimer;
  scope.setImmediate = (run: () => void) => setTimer(run, 0);
  scope.clearTimeout = (id: number) => {
    const at = timers.findIndex((timer) => timer.id === id);
    if (at >= 0) timers.splice(at, 1);
  };
}

// A newer built-in the phone's Hermes has and 0.12 predates.
if (!Promise.allSettled) {
  Promise.allSettled = (<T>(values: Iterable<T>) =>
    Promise.all(
      [...values].map((value) =>
        Promise.resolve(value).then(
          (result) => ({ status: 'fulfilled' as const, value: result }),
          (reason: unknown) => ({ status: 'rejected' as const, reason }),
        ),
      ),
    )) as typeof Promise.allSettled;
}

/**
 * The phone's Hermes has Intl (the platform's ru-RU data); 0.12 is built without it. The stand-in
 * only lets the modules that make their formatters at load do so: it formats plainly and compares
 * by code units, so a journey result that depends on it differs from Node's and fails the run.
 */
if (scope.Intl === undefined) {
  class Formatter {
    constructor(
      readonly locale = 'ru-RU',
      readonly options: Record<string, unknown> = {},
    ) {}
    format(value: unknown): string {
      return value instanceof Date ? value.toISOString() : String(value);
    }
    formatToParts(value: unknown): { type: string; value: string }[] {
      return [{ type: 'literal', value: this.format(value) }];
    }
    resolvedOptions() {
      return { locale: this.locale, ...this.options };
    }
  }
  class Collator extends Formatter {
    compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  }
  scope.Intl = { NumberFormat: Formatter, DateTimeFormat: Formatter, PluralRules: Formatter, Collator };
}

export {};
