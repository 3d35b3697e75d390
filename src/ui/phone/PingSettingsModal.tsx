/*
 * Shows the latency-check settings and hands each change to the parent as a complete settings
 * record. Presets, modes, types and the timeout are read straight from `settings` and saved on a
 * press, so the parent has to pass the new record back for the choice to show. The custom URL is
 * the exception: it is typed into local state and handed over when editing ends. A hook tracks the
 * keyboard and the scroll position to keep that field visible while it is being edited.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PingEndpointUrls } from '../../config';
import { pingEndpointUrl, type VpnSettings } from '../../vpn/settings';
import {
  nextPingTimeout,
  PING_ENDPOINT_CHOICES,
  PING_TYPE_CHOICES,
  PROXY_PING_MODE_CHOICES,
  usesProxyPingMode,
  withCustomPingUrl,
  withPingEndpoint,
} from '../../ping/pingSettings';
import type { IconName } from '../common/icons';
import { ActionRow, ChoiceList, SettingsGroup } from '../common/settingsRows';
import { Sheet } from '../common/Sheet';
import { defineStyles, space, useAppearance } from '../common/theme';

const TOP_HINT =
  'HTTP-проверка проходит через полный профиль VPN. Количество запросов и повторное использование соединения зависят от выбранного режима. Системный VPN включать не нужно.';
const BOTTOM_HINT =
  'На прогрев даётся ещё 5 секунд. Ответ HTTP подтверждает доступность маршрута, но не гарантирует доступ ко всем сайтам.';
/**
 * The key type is taken from the choices themselves, which ties the icons to the presets on offer.
 */
const ENDPOINT_ICONS: Record<(typeof PING_ENDPOINT_CHOICES)[number]['key'], IconName> = {
  cloudflare: 'cloudflare',
  google: 'google',
  kivora: 'kivora',
};
/**
 * Built once at module level, so the choice list gets the same array on every render.
 */
const ENDPOINT_CHOICES = PING_ENDPOINT_CHOICES.map((choice) => ({ ...choice, icon: ENDPOINT_ICONS[choice.key] }));
/** Room kept between the URL field and the keyboard. */
const FIELD_CLEARANCE = 24;
/** The keyboard is still sliding in on the next frame; look again once it has settled. */
const SETTLED_KEYBOARD_MS = 350;

/** Keeps a field above the keyboard: on focus and whenever the keyboard opens while `active`. */
function useFieldAboveKeyboard(active: boolean) {
  const scrollRef = useRef<ScrollView>(null);
  const fieldRef = useRef<View>(null);
  // Kept in a ref because scrolling must not redraw the sheet. `scrollTo` takes an absolute
  // position while the overflow is a distance, so the current offset is needed to add the two.
  const scrollY = useRef(0);
  // The keyboard's top edge in screen coordinates, or null while it is hidden; the bottom of the
  // window is then the limit.
  const keyboardTop = useRef<number | null>(null);
  // Holds the one frame and the one timer that may be waiting, so a newer request can replace
  // both.
  const pending = useRef<{ frame: number | null; timer: ReturnType<typeof setTimeout> | null }>({
    frame: null,
    timer: null,
  });

  // Cancelling a frame or timer that has already fired does nothing, so neither has to clear its
  // own entry after running.
  const cancel = useCallback(() => {
    if (pending.current.frame !== null) cancelAnimationFrame(pending.current.frame);
    if (pending.current.timer !== null) clearTimeout(pending.current.timer);
    pending.current = { frame: null, timer: null };
  }, []);
  // Measures twice, on the next frame and again after the delay. Focus and the keyboard event
  // often come close together; each call drops the pending pair first, so the scrolls do not pile
  // up.
  const revealSoon = useCallback(() => {
    const reveal = () =>
      fieldRef.current?.measureInWindow((_x, y, _width, height) => {
        const limit = keyboardTop.current ?? Dimensions.get('window').height;
        // How far the field's bottom edge plus its clearance reaches below the limit. With y =
        // 500, a height of 46 and a keyboard top of 520, this is 500 + 46 + 24 - 520 = 50, so a
        // list scrolled to 120 moves to 170.
        const overflow = y + height + FIELD_CLEARANCE - limit;
        // Zero or less means the field is already clear, and the list stays where the user left
        // it. That also makes the second measurement harmless when the first one was enough.
        if (overflow > 0) scrollRef.current?.scrollTo({ y: scrollY.current + overflow, animated: true });
      });
    cancel();
    pending.current = { frame: requestAnimationFrame(reveal), timer: setTimeout(reveal, SETTLED_KEYBOARD_MS) };
  }, [cancel]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  }, []);

  // Listens just while the sheet is open, so a keyboard opened for another screen does not move
  // this one.
  useEffect(() => {
    if (!active) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      keyboardTop.current = event.endCoordinates.screenY;
      revealSoon();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = null;
    });
    // Pending measurements are cancelled along with the listeners; otherwise the timer could still
    // scroll after the sheet has closed.
    return () => {
      shown.remove();
      hidden.remove();
      cancel();
    };
  }, [active, revealSoon, cancel]);

  return { scrollRef, fieldRef, onScroll, revealSoon };
}

export interface PingSettingsModalProps {
  open: boolean;
  /**
   * The stored record. Apart from the URL text, the sheet keeps no copy of it, so what is marked
   * as selected is what has been saved.
   */
  settings: VpnSettings;
  /** The deployment's probe addresses: the presets and the field's placeholder. */
  pingEndpointUrls: PingEndpointUrls;
  onClose: () => void;
  /** Receives the whole record with the changed fields. */
  onChange: (next: VpnSettings) => void;
}

/** How latency is measured; every choice is saved at once. */
export function PingSettingsModal({ open, settings, pingEndpointUrls, onClose, onChange }: PingSettingsModalProps) {
  const { dark, colors } = useAppearance();
  const styles = pingStyles(dark);
  const { scrollRef, fieldRef, onScroll, revealSoon } = useFieldAboveKeyboard(open);

  // The field follows the record whenever the sheet is shown or the stored address changes.
  const [urlText, setUrlText] = useState(settings.pingUrl);
  // Remembers which `open` and address the text was last matched to, so a real change can be told
  // from an ordinary redraw.
  const [synced, setSynced] = useState({ open, pingUrl: settings.pingUrl });
  // State is set during rendering so that React renders again before anything is shown and the old
  // address never flashes up. `setSynced` makes the condition false on that next pass; without it
  // the component would loop. Picking a preset that changes `pingUrl` replaces the text in this
  // way, and reopening the sheet drops text that was not saved.
  if (synced.open !== open || synced.pingUrl !== settings.pingUrl) {
    setSynced({ open, pingUrl: settings.pingUrl });
    if (open) setUrlText(settings.pingUrl);
  }
  // The submit key ends the editing too: the same text is handed over once.
  const committed = useRef<string | null>(null);
  // Runs on both submit and blur. Submitting records the text, so the blur that follows finds it
  // already handed over and stops.
  const commitUrl = () => {
    if (committed.current === urlText) return;
    committed.current = urlText;
    const next = withCustomPingUrl(settings, urlText, pingEndpointUrls);
    // The endpoint is compared as well as the address, because the record can move to or from the
    // custom choice while the URL stays the same. If neither differs, the parent is not called.
    if (next.pingUrl !== settings.pingUrl || next.pingEndpoint !== settings.pingEndpoint) onChange(next);
  };
  // Spreads the current record first, so the parent gets every other setting unchanged.
  const change = (fields: Partial<VpnSettings>) => onChange({ ...settings, ...fields });

  // The HTTP mode group appears just for check types that use it; switching to another type hides
  // the group but leaves the stored mode alone, so it is still selected on return. The timeout row
  // has no list of values: each press stores whatever `nextPingTimeout` gives for the current one.
  return (
    <Sheet
      open={open}
      title="Пинг"
      subtitle="Метод проверки задержки"
      onClose={onClose}
      scrollProps={{ ref: scrollRef, keyboardDismissMode: 'on-drag', onScroll, scrollEventThrottle: 32 }}
      testID="pingSettings"
    >
      <Text style={styles.hint}>{TOP_HINT}</Text>
      <SettingsGroup caption="Адрес проверки proxy" testID="pingSettings.endpoints">
        <ChoiceList
          choices={ENDPOINT_CHOICES}
          selected={settings.pingEndpoint}
          onSelect={(key) => onChange(withPingEndpoint(settings, key, pingEndpointUrls))}
          testIDPrefix="pingSettings.endpoint"
        />
        <View style={styles.customRow} ref={fieldRef}>
          <Text style={styles.customTitle}>Свой URL</Text>
          <TextInput
            value={urlText}
            onChangeText={(text) => {
              // Typing reopens the commit: without this, text changed and then typed back to the
              // last committed value would be skipped, even if the record had moved on meanwhile.
              committed.current = null;
              setUrlText(text);
            }}
            onFocus={revealSoon}
            onBlur={commitUrl}
            onSubmitEditing={commitUrl}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            keyboardType="url"
            returnKeyType="done"
            placeholder={pingEndpointUrl(pingEndpointUrls, 'cloudflare')}
            placeholderTextColor={colors.muted}
            accessibilityLabel="Свой URL"
            style={[styles.field, settings.pingEndpoint === 'custom' && styles.fieldChosen]}
            testID="pingSettings.customUrl"
          />
        </View>
      </SettingsGroup>
      {usesProxyPingMode(settings.pingType) ? (
        <SettingsGroup caption="Режим HTTP-пинга" testID="pingSettings.modes">
          <ChoiceList
            choices={PROXY_PING_MODE_CHOICES}
            selected={settings.proxyPingMode}
            onSelect={(key) => change({ proxyPingMode: key })}
            testIDPrefix="pingSettings.mode"
          />
        </SettingsGroup>
      ) : null}
      <SettingsGroup caption="Тип проверки" testID="pingSettings.types">
        <ChoiceList
          choices={PING_TYPE_CHOICES}
          selected={settings.pingType}
          onSelect={(key) => change({ pingType: key })}
          testIDPrefix="pingSettings.type"
        />
      </SettingsGroup>
      <SettingsGroup caption="Время ожидания">
        <ActionRow
          icon="ping"
          title={`Таймаут запроса · ${settings.pingTimeoutSeconds} с`}
          onPress={() => change({ pingTimeoutSeconds: nextPingTimeout(settings.pingTimeoutSeconds) })}
          testID="pingSettings.timeout"
        />
      </SettingsGroup>
      <Text style={styles.hint}>{BOTTOM_HINT}</Text>
    </Sheet>
  );
}

/**
 * `customRow` draws its own top border because it stands below the choice list inside the same
 * group. `fieldChosen` changes just the border colour, so the field keeps its size when the custom
 * address becomes the selected one.
 */
const pingStyles = defineStyles((c) => ({
  hint: { fontSize: 13, lineHeight: 19, color: c.muted, paddingHorizontal: space[1.5] },
  customRow: {
    gap: space[2.5],
    paddingHorizontal: space[4],
    paddingTop: space[3.5],
    paddingBottom: space[4],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.line,
  },
  customTitle: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: c.ink },
  field: {
    minHeight: 46,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.page,
    paddingHorizontal: space[3.5],
    fontSize: 15,
    color: c.ink,
  },
  fieldChosen: { borderColor: c.chosen },
}));
