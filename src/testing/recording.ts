/**
 * Fakes that record every call and answer from a table a test can change; any method's calls can be
 * held on deferreds, so that the test settles them in the order it wants.
 */
import { deferred, type Deferred } from './deferred';

type AnyFunction = (...args: never[]) => unknown;
type Methods<T> = { [K in keyof T as T[K] extends AnyFunction ? K : never]: T[K] };
type Settled<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;
type Args<F> = F extends (...args: infer A) => unknown ? A : never;

/** A held call: it waits until the test settles its deferred. */
export interface HeldCall<F> extends Deferred<Settled<F>> {
  args: Args<F>;
}

export interface Recording<T> {
  readonly calls: { method: keyof Methods<T>; args: unknown[] }[];
  /** Calls of one method, arguments only. */
  callsOf(method: keyof Methods<T>): unknown[][];
  /** Replaces the answer of one method until changed again. */
  answer<M extends keyof Methods<T>>(method: M, answer: Methods<T>[M]): void;
  /** Holds every later call of the method, in arrival order. */
  hold<M extends keyof Methods<T>>(method: M): HeldCall<Methods<T>[M]>[];
}

export type RecordingFake<T> = Methods<T> & Recording<T>;

export function recordingFake<T>(defaults: Methods<T>): RecordingFake<T> {
  const answers = { ...defaults } as unknown as Record<keyof Methods<T>, AnyFunction>;
  const calls: Recording<T>['calls'] = [];
  const recording: Recording<T> = {
    calls,
    callsOf: (method) => calls.filter((call) => call.method === method).map((call) => call.args),
    answer: (method, answer) => {
      answers[method] = answer as unknown as AnyFunction;
    },
    hold<M extends keyof Methods<T>>(method: M) {
      const held: HeldCall<Methods<T>[M]>[] = [];
      answers[method] = (...args: never[]) => {
        const call = { ...deferred<Settled<Methods<T>[M]>>(), args: args as unknown as Args<Methods<T>[M]> };
        held.push(call);
        return call.promise;
      };
      return held;
    },
  };
  const fake = recording as RecordingFake<T>;
  for (const method of Object.keys(defaults) as (keyof Methods<T>)[]) {
    (fake as unknown as Record<keyof Methods<T>, unknown>)[method] = (...args: never[]) => {
      calls.push({ method, args });
      return answers[method](...args);
    };
  }
  return fake;
}
