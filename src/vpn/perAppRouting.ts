/**
 * The per-app routing screen's logic: a working copy of the settings taken at every showing, the
 * engine's list of installed apps, the search and the save guard. Each showing is its own generation,
 * so a list that arrives after the screen was closed or shown again changes nothing.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage } from '../core/http';
import { includesIgnoreCase, trimText } from '../core/text';
import type { InstalledApp } from './bridge';
import type { PerAppMode, VpnSettings } from './settings';

export const PER_APP_TITLE = 'Приложения';
export const PER_APP_SUBTITLE = 'Какие приложения используют VPN';
export const APP_SEARCH_PLACEHOLDER = 'Найти приложение';
const APPS_FAILURE_TITLE = 'Не удалось получить приложения';

export const PER_APP_MODE_CHOICES: readonly { mode: PerAppMode; label: string }[] = [
  { mode: 'off', label: 'Все' },
  { mode: 'only', label: 'Только выбранные' },
  { mode: 'bypass', label: 'В обход' },
];

const HINTS: Record<PerAppMode, string> = {
  off: 'Все приложения используют VPN.',
  only: 'VPN получат только отмеченные приложения.',
  bypass: 'Отмеченные приложения пойдут напрямую, остальные — через VPN.',
};
const INVALID_HINT = 'Выберите хотя бы одно приложение, чтобы сохранить этот режим.';

/** A mode other than "off" needs at least one app: the stored record never holds such a pair. */
function isDraftInvalid(draft: Pick<VpnSettings, 'perAppMode' | 'perAppPackages'>): boolean {
  return draft.perAppMode !== 'off' && draft.perAppPackages.length === 0;
}

export function perAppHint(draft: Pick<VpnSettings, 'perAppMode' | 'perAppPackages'>): {
  text: string;
  error: boolean;
} {
  return isDraftInvalid(draft) ? { text: INVALID_HINT, error: true } : { text: HINTS[draft.perAppMode], error: false };
}

/** The apps whose name, a space and package name hold the trimmed search, case aside; all for an empty one. */
export function filterApps(apps: readonly InstalledApp[], search: string): readonly InstalledApp[] {
  const needle = trimText(search);
  if (needle === '') return apps;
  return apps.filter((app) => includesIgnoreCase(`${app.name} ${app.packageName}`, needle));
}

/** The tile of an app without an icon: the first character of its trimmed name in capitals, or "•". */
export function appInitial(name: string): string {
  const [first] = Array.from(trimText(name));
  return first === undefined ? '•' : first.toUpperCase();
}

/** Removed when present (the rest keep their order), else appended at the end. */
export function togglePackage(packages: readonly string[], packageName: string): string[] {
  return packages.includes(packageName) ? packages.filter((name) => name !== packageName) : [...packages, packageName];
}

export interface PerAppRoutingView {
  /** The working copy; null while the screen is hidden. */
  draft: VpnSettings | null;
  /** The engine's list, in its order; kept when a later load fails. */
  apps: readonly InstalledApp[];
  search: string;
  loading: boolean;
}

export interface PerAppRoutingDeps {
  engine: { getInstalledApps(): Promise<InstalledApp[]> };
  alert(title: string, message: string): void;
}

export interface PerAppRouting {
  store: StoreApi<PerAppRoutingView>;
  /** Every showing starts over from the given record and loads the apps anew. */
  show(settings: VpnSettings): void;
  /** Discards the working copy; what is still on its way is dropped. */
  hide(): void;
  setMode(mode: PerAppMode): void;
  togglePackage(packageName: string): void;
  setSearch(text: string): void;
  /** The working copy when it may be saved, else null. */
  savable(): VpnSettings | null;
}

export function createPerAppRouting({ engine, alert }: PerAppRoutingDeps): PerAppRouting {
  const store = createStore<PerAppRoutingView>()(() => ({ draft: null, apps: [], search: '', loading: false }));
  let visible = false;
  let generation = 0;

  async function loadApps(of: number) {
    try {
      const apps = await engine.getInstalledApps();
      if (of === generation) store.setState({ apps });
    } catch (failure) {
      if (of === generation) alert(APPS_FAILURE_TITLE, errorMessage(failure));
    } finally {
      if (of === generation) store.setState({ loading: false });
    }
  }

  const editDraft = (change: (draft: VpnSettings) => Partial<VpnSettings>) => {
    const { draft } = store.getState();
    if (draft) store.setState({ draft: { ...draft, ...change(draft) } });
  };

  return {
    store,
    show(settings) {
      if (visible) return;
      visible = true;
      generation += 1;
      store.setState({
        draft: { ...settings, perAppPackages: [...settings.perAppPackages] },
        search: '',
        loading: true,
      });
      void loadApps(generation);
    },
    hide() {
      if (!visible) return;
      visible = false;
      generation += 1;
      store.setState({ draft: null, search: '', loading: false });
    },
    // The package list stays as it is, also for "off", so that choosing a mode again finds it.
    setMode: (mode) => editDraft(() => ({ perAppMode: mode })),
    togglePackage: (packageName) =>
      editDraft((draft) => ({ perAppPackages: togglePackage(draft.perAppPackages, packageName) })),
    setSearch(text) {
      if (visible) store.setState({ search: text });
    },
    savable() {
      const { draft } = store.getState();
      return draft && !isDraftInvalid(draft) ? draft : null;
    },
  };
}
