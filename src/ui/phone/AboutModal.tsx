import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { config } from '../../config';
import { trimText } from '../../core/text';
import type { UpdateCard } from '../../update/updateCard';
import { Wordmark } from '../art/Wordmark';
import { HapticPressable } from '../common/HapticPressable';
import { Icon } from '../common/icons';
import { Sheet } from '../common/Sheet';
import { useLatest } from '../common/useLatest';
import { darkPalette, defineStyles, palette, useAppearance } from '../common/theme';
import { AppUpdateCard } from '../update/AppUpdateCard';
import { DeviceCard, type DeviceCardIdentity } from './DeviceCard';

export const CORE_VERSION_LOADING = 'загрузка…';
export const CORE_VERSION_UNKNOWN = 'не определена';

export interface AboutModalProps {
  open: boolean;
  /** Null until the device identity is known; the device card waits for it. */
  identity: DeviceCardIdentity | null;
  onCopy: () => void;
  onClose: () => void;
  appVersion: string;
  getCoreVersion: () => Promise<string>;
  newUpdateCard: () => UpdateCard;
  onOpenLink: (url: string) => void;
}

/**
 * The core's version, asked anew on every opening; a late answer of an earlier opening is dropped.
 * Each opening shows "loading" again, unless `keepLast`: then the last answer stays until the next.
 */
export function useCoreVersion(open: boolean, getCoreVersion: () => Promise<string>, keepLast = false): string {
  const [version, setVersion] = useState(CORE_VERSION_LOADING);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open && !keepLast) setVersion(CORE_VERSION_LOADING);
  }
  const latest = useLatest(getCoreVersion);
  useEffect(() => {
    if (!open) return;
    let current = true;
    Promise.resolve()
      .then(() => latest.current())
      .then((answer) => trimText(answer))
      .catch(() => '')
      .then((text) => {
        if (current) setVersion(text === '' ? CORE_VERSION_UNKNOWN : text);
      });
    return () => {
      current = false;
    };
  }, [open, latest]);
  return version;
}

export function AboutModal({
  open,
  identity,
  onCopy,
  onClose,
  appVersion,
  getCoreVersion,
  newUpdateCard,
  onOpenLink,
}: AboutModalProps) {
  const { dark, styles: shared, colors } = useAppearance();
  const styles = aboutStyles(dark);
  const coreVersion = useCoreVersion(open, getCoreVersion);
  return (
    <Sheet open={open} title="О приложении" subtitle="KIVORA для Android" onClose={onClose} testID="about">
      <View style={[shared.card, styles.brand]}>
        <Wordmark color={colors.ink} width={196} />
        <View style={styles.versions}>
          <Text style={styles.version} testID="about.appVersion">
            Версия приложения: {appVersion}
          </Text>
          <Text style={styles.version} testID="about.coreVersion">
            Xray Core: {coreVersion}
          </Text>
        </View>
        <AppUpdateCard newCard={newUpdateCard} visible={open} />
      </View>
      {identity ? <DeviceCard identity={identity} onCopy={onCopy} /> : null}
      <HapticPressable
        onPress={() => onOpenLink(config.supportChannelUrl)}
        accessibilityRole="link"
        testID="about.channel"
        style={[shared.card, styles.contact]}
        pressedOpacity={0.75}
      >
        <View style={styles.telegram}>
          <Icon name="telegram" size={20} color={colors.onInk} />
        </View>
        <Text style={styles.handle} numberOfLines={1}>
          @{config.supportChannelHandle}
        </Text>
        <Icon name="externalLink" size={18} color={colors.chevron} />
      </HapticPressable>
    </Sheet>
  );
}

const aboutStyles = defineStyles(
  {
    brand: { alignItems: 'center', paddingTop: 28, paddingBottom: 4, paddingHorizontal: 20 },
    versions: { alignItems: 'center', gap: 4, marginTop: 18 },
    version: { fontSize: 14, lineHeight: 20, color: palette.muted, textAlign: 'center' },
    contact: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
    telegram: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.ink,
    },
    handle: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.ink },
  },
  {
    version: { color: darkPalette.muted },
    telegram: { backgroundColor: darkPalette.ink },
    handle: { color: darkPalette.ink },
  },
);
