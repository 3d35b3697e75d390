/**
 * The settings' controller slice and actions: the start-up load (including the one-time merge of the
 * backend's first-start defaults), the save every settings screen calls, and the theme. Everything
 * touching the world comes in through the context.
 */
import type { SecureStore } from '../core/contracts';
import { DEFAULT_THEME, THEME_KEY, parseThemeChoice, type ThemeChoice } from '../app/theme';
import type { MobileConfig } from '../backend/remoteConfig';
import type { PingEndpointUrls } from '../config';
import {
  defaultVpnSettings,
  normalizeSettings,
  parseSavedSettings,
  PING_MIGRATION_DONE,
  PING_MIGRATION_KEY,
  SETTINGS_KEY,
  type VpnSettings,
} from './settings';

/** The part of the controller state this module owns. */
export interface SettingsState {
  /** The record as shown. */
  settings: VpnSettings;
  /** Always the newest record; ping runs and the start-up load read it. */
  latestSettings: VpnSettings;
  /** Set by the first save, so that a load still running does not override the user's choice. */
  settingsTouched: boolean;
  theme: ThemeChoice;
  /** The remote config's server status flag as last reported. */
  serverStatusAvailable: boolean;
}

export function initialSettingsState(pingEndpointUrls: PingEndpointUrls): SettingsState {
  const settings = defaultVpnSettings(pingEndpointUrls);
  return {
    settings,
    latestSettings: settings,
    settingsTouched: false,
    theme: DEFAULT_THEME,
    serverStatusAvailable: true,
  };
}

/** The remote config as this module reads it. */
export type RemoteSettingsConfig = Pick<MobileConfig, 'features' | 'defaults'>;

export interface SettingsDeps {
  secureStore: SecureStore;
  /** The deployment's ping endpoint URLs, for the defaults and the endpoint a remote default names. */
  pingEndpointUrls: PingEndpointUrls;
  engine: {
    updateSettings(settings: VpnSettings): Promise<void>;
    requestBackgroundPermission(): Promise<void>;
  };
  remoteConfig: {
    cachedMobileConfig(): Promise<RemoteSettingsConfig | null>;
    refreshMobileConfig(): Promise<RemoteSettingsConfig | null>;
  };
  haptics: { selection(): Promise<void> | void };
}

/** What the connection control lends the save, so that tunnel-shaping changes rebuild a running tunnel. */
export interface SettingsTunnel {
  /** The app's current status. */
  status(): { state: string; desiredConnected?: boolean };
  /**
   * Switches to the selected server with the given record when it exists and is connectable, without
   * forcing (nothing happens while another connection command runs); reports its own failures.
   */
  switchToSelectedServer(settings: VpnSettings): Promise<unknown>;
}

export interface SettingsContext {
  get(): SettingsState;
  set(partial: Partial<SettingsState>): void;
  deps: SettingsDeps;
  tunnel: SettingsTunnel;
}

/** What the restore read from the store for the settings load. */
export interface StoredSettingsInput {
  /** `kivora_vpn_settings` as stored, or null. */
  settingsText: string | null;
  /** `kivora_full_profile_ping_v2` as stored, or null. */
  pingMigrationMarker: string | null;
  /** Whether the restore found a subscription address to restore. */
  hasSubscriptionToRestore: boolean;
}

const TUNNEL_FIELDS = ['ipv6', 'dns', 'mtu', 'allowLan', 'perAppMode'] as const;

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** A running or wanted tunnel is rebuilt when a field that shapes the tunnel itself changes. */
function needsTunnelRebuild(
  status: { state: string; desiredConnected?: boolean },
  previous: VpnSettings,
  next: VpnSettings,
): boolean {
  const tunnelOn = status.state === 'connected' || status.state === 'connecting' || status.desiredConnected === true;
  if (!tunnelOn) return false;
  return (
    TUNNEL_FIELDS.some((field) => previous[field] !== next[field]) ||
    !sameList(previous.perAppPackages, next.perAppPackages)
  );
}

export interface SettingsActions {
  /** The start-up load; shows the record, makes it the latest and returns it. */
  loadSettings(input: StoredSettingsInput): Promise<VpnSettings>;
  saveSettings(next: VpnSettings): Promise<void>;
  /** Takes the stored theme when it is one of the three choices. */
  restoreTheme(storedText: string | null): void;
  saveTheme(choice: ThemeChoice): Promise<void>;
}

export function createSettingsActions(ctx: SettingsContext): SettingsActions {
  const { get, set, deps } = ctx;

  async function loadSettings(input: StoredSettingsInput): Promise<VpnSettings> {
    const pingMigrated = input.pingMigrationMarker === PING_MIGRATION_DONE;
    if (!pingMigrated) await deps.secureStore.setItem(PING_MIGRATION_KEY, PING_MIGRATION_DONE);

    const freshInstall = input.settingsText === null && !input.hasSubscriptionToRestore && !pingMigrated;
    const cached = await deps.remoteConfig.cachedMobileConfig();
    const remote = freshInstall ? ((await deps.remoteConfig.refreshMobileConfig()) ?? cached) : cached;
    if (remote) set({ serverStatusAvailable: remote.features.serverStatus });

    const record = normalizeSettings(
      {
        saved: parseSavedSettings(input.settingsText),
        pingMigrated,
        firstStartDefaults: freshInstall && remote ? remote.defaults : null,
      },
      deps.pingEndpointUrls,
    );

    // A save made while this load ran is the user's choice and wins over everything read here.
    const state = get();
    const loaded = state.settingsTouched ? { ...record, ...state.latestSettings } : record;
    set({ settings: loaded, latestSettings: loaded });

    // Storing at once makes the next start not fresh, so the remote defaults apply once per installation.
    if (freshInstall) await deps.secureStore.setItem(SETTINGS_KEY, JSON.stringify(loaded));
    return loaded;
  }

  async function saveSettings(next: VpnSettings): Promise<void> {
    set({ settingsTouched: true });
    const previous = get().settings;
    const rebuild = needsTunnelRebuild(ctx.tunnel.status(), previous, next);
    set({ settings: next, latestSettings: next });
    const outcomes = await Promise.allSettled([
      deps.secureStore.setItem(SETTINGS_KEY, JSON.stringify(next)),
      deps.engine.updateSettings(next),
    ]);
    // On a failure the record stays shown and current; the next save or connect hands it on again.
    if (outcomes.some((outcome) => outcome.status === 'rejected')) return;
    if (!previous.backgroundMode && next.backgroundMode) {
      await deps.engine.requestBackgroundPermission().catch(() => undefined);
    }
    if (!previous.haptics && next.haptics) {
      try {
        await deps.haptics.selection();
      } catch {
        // A missing vibrator is no reason to fail a save.
      }
    }
    if (rebuild) await ctx.tunnel.switchToSelectedServer(next);
  }

  function restoreTheme(storedText: string | null): void {
    const theme = parseThemeChoice(storedText);
    if (theme) set({ theme });
  }

  async function saveTheme(choice: ThemeChoice): Promise<void> {
    set({ theme: choice });
    try {
      await deps.secureStore.setItem(THEME_KEY, choice);
    } catch {
      // The theme stays shown until the next start.
    }
  }

  return { loadSettings, saveSettings, restoreTheme, saveTheme };
}
