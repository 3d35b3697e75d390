/** The engine's update record, as every update operation answers it (JSON text). */
import { MODULE_MISSING_MESSAGE } from '../vpn/bridge';

export type AppUpdatePhase =
  'idle' | 'checking' | 'available' | 'downloading' | 'verifying' | 'ready' | 'current' | 'error';

export interface AppUpdateState {
  /** One of `AppUpdatePhase`; an unknown phase is kept as the engine sent it. */
  phase: AppUpdatePhase | (string & {});
  versionName?: string;
  /** Bytes of the offered package. */
  size?: number;
  /** Whole percent of the download. */
  progress?: number;
  message?: string;
}

export const IDLE_UPDATE_STATE: AppUpdateState = Object.freeze({ phase: 'idle' });

/** While the engine works through one of these the card is locked. */
export function isTransientPhase(phase: string): boolean {
  return phase === 'checking' || phase === 'downloading' || phase === 'verifying';
}

function field<T>(value: unknown, type: 'string' | 'number'): T | undefined {
  if (type === 'number') return (typeof value === 'number' && Number.isFinite(value) ? value : undefined) as T;
  return (typeof value === 'string' ? value : undefined) as T;
}

/** Reads the engine's JSON text; fails on anything without a text phase. Fields of the wrong type are left out. */
export function parseAppUpdateState(text: string): AppUpdateState {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('update state is not an object');
  const record = value as Record<string, unknown>;
  if (typeof record.phase !== 'string') throw new Error('update state has no phase');
  const state: AppUpdateState = { phase: record.phase };
  const versionName = field<string>(record.versionName, 'string');
  const size = field<number>(record.size, 'number');
  const progress = field<number>(record.progress, 'number');
  const message = field<string>(record.message, 'string');
  if (versionName !== undefined) state.versionName = versionName;
  if (size !== undefined) state.size = size;
  if (progress !== undefined) state.progress = progress;
  if (message !== undefined) state.message = message;
  return state;
}

/** The engine's update operations; each answers the update state as JSON text. */
export interface AppUpdateEngine {
  getAppUpdateState(): Promise<string>;
  checkAppUpdate(): Promise<string>;
  downloadAppUpdate(): Promise<string>;
  installAppUpdate(): Promise<string>;
  cancelAppUpdate(): Promise<void>;
}

/** The update operations of the engine module, failing as every engine call does when it is missing. */
export function createAppUpdateEngine(getModule: () => AppUpdateEngine | null): AppUpdateEngine {
  const call = async <T>(run: (module: AppUpdateEngine) => Promise<T>): Promise<T> => {
    const module = getModule();
    if (!module) throw new Error(MODULE_MISSING_MESSAGE);
    return run(module);
  };
  return {
    getAppUpdateState: () => call((m) => m.getAppUpdateState()),
    checkAppUpdate: () => call((m) => m.checkAppUpdate()),
    downloadAppUpdate: () => call((m) => m.downloadAppUpdate()),
    installAppUpdate: () => call((m) => m.installAppUpdate()),
    cancelAppUpdate: () => call((m) => m.cancelAppUpdate()),
  };
}
