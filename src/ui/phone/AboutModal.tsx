/*
 * Shows the about sheet: app and core versions, the update card, the device card and a link to the
 * support channel. The caller owns the open flag and supplies every action, while this component
 * derives only the core version text and the checked channel link. The open flag goes to the
 * sheet, the version hook and the update card alike, so all three follow the same opening.
 */
import { Text, View } from 'react-native';

import { config } from '../../config';
import { openableLink } from '../../subscription/address';
import type { UpdateCard } from '../../update/updateCard';
import { Wordmark } from '../art/Wordmark';
import { HapticPressable } from '../common/HapticPressable';
import { Icon } from '../common/icons';
import { useCoreVersion } from '../common/coreVersion';
import { Sheet } from '../common/Sheet';
import { defineStyles, space, useAppearance } from '../common/theme';
import { AppUpdateCard } from '../update/AppUpdateCard';
import { DeviceCard, type DeviceCardIdentity } from './DeviceCard';

export interface AboutModalProps {
  open: boolean;
  /** Null until the device identity is known; the device card waits for it. */
  identity: DeviceCardIdentity | null;
  onCopy: () => void;
  /**
   * Only reports the wish to close; the sheet stays until the caller passes open as false.
   */
  onClose: () => void;
  appVersion: string;
  /**
   * May answer with surrounding whitespace or reject; the hook turns a blank answer or a failure
   * into the "не определена" text.
   */
  getCoreVersion: () => Promise<string>;
  /**
   * A factory, handed on uncalled to the update card component.
   */
  newUpdateCard: () => UpdateCard;
  onOpenLink: (url: string) => void;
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
  // Asks anew on each opening and ignores a late answer to an earlier one, showing a loading text
  // meanwhile.
  const coreVersion = useCoreVersion(open, getCoreVersion);
  // Without an openable link the whole channel row is left out. The press passes on this checked
  // value, not the raw config entry.
  const channelUrl = openableLink(config.supportChannelUrl, 'telegram');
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
      {channelUrl ? (
        <HapticPressable
          onPress={() => onOpenLink(channelUrl)}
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
      ) : null}
    </Sheet>
  );
}

/**
 * The handle's flex: 1 pushes the external link icon to the right edge and cuts a long handle to
 * its single line.
 */
const aboutStyles = defineStyles((c) => ({
  brand: { alignItems: 'center', paddingTop: space[7], paddingBottom: space[1], paddingHorizontal: space[5] },
  versions: { alignItems: 'center', gap: space[1], marginTop: space[4.5] },
  version: { fontSize: 14, lineHeight: 20, color: c.muted, textAlign: 'center' },
  contact: { flexDirection: 'row', alignItems: 'center', gap: space[3.5], paddingVertical: space[3.5] },
  telegram: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.ink,
  },
  handle: { flex: 1, fontSize: 15, fontWeight: '700', color: c.ink },
}));
