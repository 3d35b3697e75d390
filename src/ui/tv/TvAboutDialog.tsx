import { memo, useState } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';

import { TV_CLOSE_LABEL } from '../../tvPairing';
import type { DeviceIdentity } from '../../core/identity';
import { openableLink } from '../../subscription/address';
import type { UpdateCard } from '../../update/updateCard';
import { Wordmark } from '../art/Wordmark';
import { onModalRequestClose, useBackAction } from '../common/backAction';
import { Icon } from '../common/icons';
import { defineStyles, dialogDim, shadow, space, useAppearance } from '../common/theme';
import { useCoreVersion } from '../common/coreVersion';
import { AppUpdateCard } from '../update/AppUpdateCard';
import { TvButton } from './TvButton';
import { TvPressable } from '../common/TvPressable';
import { TvDeviceCard } from './TvDeviceCard';

export interface TvAboutDialogProps {
  open: boolean;
  /** Null until the device identity is known; the device card waits for it. */
  identity: DeviceIdentity | null;
  onCopyHwid(): void;
  onClose(): void;
  /** As the top bar shows it, without the "v". */
  appVersion: string;
  getCoreVersion(): Promise<string>;
  newUpdateCard: () => UpdateCard;
  supportChannelUrl: string;
  /** Without the leading at sign. */
  supportChannelHandle: string;
  onOpenUrl(url: string): void;
}

/** Versions, the update card, the device and the support channel, in a card over the TV screen. */
export const TvAboutDialog = memo(function TvAboutDialog(props: TvAboutDialogProps) {
  const { open, onClose } = props;
  const channelUrl = openableLink(props.supportChannelUrl, 'telegram');
  const { dark, colors } = useAppearance();
  const styles = aboutStyles(dark);
  // A second opening shows the previous version rather than "loading" until the answer arrives.
  const coreVersion = useCoreVersion(open, props.getCoreVersion, true);
  // "Закрыть" takes the focus once the dialog is up: over the settings it must wait for them to let go.
  const [shown, setShown] = useState(false);
  if (!open && shown) setShown(false);
  useBackAction(onClose, open);
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onShow={() => setShown(true)}
      onRequestClose={onModalRequestClose}
    >
      <View style={styles.dim}>
        <View style={styles.card} testID="tv.about">
          <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
            <View style={styles.brand}>
              <Wordmark color={colors.ink} width={220} />
              <View style={styles.versions}>
                <Text style={styles.version} testID="tv.about.appVersion">
                  Версия приложения: {props.appVersion}
                </Text>
                <Text style={styles.version} testID="tv.about.coreVersion">
                  Xray Core: {coreVersion}
                </Text>
              </View>
            </View>
            <AppUpdateCard newCard={props.newUpdateCard} visible={open} tv />
            {props.identity ? <TvDeviceCard identity={props.identity} onCopy={props.onCopyHwid} /> : null}
            {channelUrl ? (
              <TvPressable
                onPress={() => props.onOpenUrl(channelUrl)}
                accessibilityRole="link"
                accessibilityLabel={`@${props.supportChannelHandle}`}
                testID="tv.about.channel"
                style={({ focused }) => [styles.channel, focused && styles.channelFocused]}
              >
                {({ focused }) => (
                  <>
                    <View style={styles.telegram}>
                      <Icon name="telegram" size={22} color={colors.onInk} />
                    </View>
                    <Text style={[styles.handle, focused && styles.handleFocused]} numberOfLines={1}>
                      @{props.supportChannelHandle}
                    </Text>
                    <Icon name="externalLink" size={20} color={focused ? colors.accent : colors.chevron} />
                  </>
                )}
              </TvPressable>
            ) : null}
          </ScrollView>
          <View style={styles.footer}>
            <TvButton label={TV_CLOSE_LABEL} compact preferredFocus={shown} onPress={onClose} testID="tv.about.close" />
          </View>
        </View>
      </View>
    </Modal>
  );
});

const aboutStyles = defineStyles((c, dark) => ({
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: dialogDim, padding: space[6] },
  card: {
    width: 640,
    maxWidth: '100%',
    maxHeight: '90%',
    paddingBottom: space[5.5],
    borderRadius: 30,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.page,
    shadowColor: shadow,
    shadowOpacity: dark ? 0.5 : 0.2,
    shadowRadius: 32,
    shadowOffset: { width: 0, height: 14 },
    elevation: 14,
  },
  content: { gap: space[3.5], paddingHorizontal: space[8], paddingTop: 30, paddingBottom: space[3.5] },
  brand: { alignItems: 'center', gap: space[4] },
  versions: { alignItems: 'center', gap: space[1] },
  version: { fontSize: 17, lineHeight: 24, color: c.muted, textAlign: 'center' },
  channel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    minHeight: 64,
    paddingHorizontal: space[4],
    borderRadius: 20,
    borderWidth: 2,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  channelFocused: { borderColor: c.accent, backgroundColor: c.focusFill, transform: [{ scale: 1.02 }] },
  telegram: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.ink,
  },
  handle: { flex: 1, fontSize: 18, fontWeight: '700', color: c.ink },
  handleFocused: { color: c.accent },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space[8], paddingTop: space[2] },
}));
