/*
 * Shows the app and core versions, the update card, the device card and the support channel link
 * in a TV dialog, with a close button beneath the scrolling part. The parent controls it: `open`
 * comes in, and onClose only asks for it to change. The same `open` goes to the core version hook
 * and to the update card. The one piece of local state, `shown`, follows the frame's onShow and
 * decides when the close button asks for the focus.
 */
import { memo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { TV_CLOSE_LABEL } from '../../tvPairing';
import type { DeviceIdentity } from '../../core/identity';
import { openableLink } from '../../subscription/address';
import type { UpdateCard } from '../../update/updateCard';
import { Wordmark } from '../art/Wordmark';
import { Icon } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';
import { useCoreVersion } from '../common/coreVersion';
import { AppUpdateCard } from '../update/AppUpdateCard';
import { TvButton } from './TvButton';
import { TvPressable } from '../common/TvPressable';
import { TvDeviceCard } from './TvDeviceCard';
import { TvDialogFrame } from './TvDialogFrame';

export interface TvAboutDialogProps {
  open: boolean;
  /** Null until the device identity is known; the device card waits for it. */
  identity: DeviceIdentity | null;
  onCopyHwid(): void;
  /**
   * Handed to both the frame and the close button; the dialog does not hide itself, so the parent
   * has to set `open` to false.
   */
  onClose(): void;
  /** As the top bar shows it, without the "v". */
  appVersion: string;
  /**
   * May reject or give a blank string; the version line then reads "не определена".
   */
  getCoreVersion(): Promise<string>;
  /**
   * Passed on as a factory to AppUpdateCard; the dialog itself never calls it.
   */
  newUpdateCard: () => UpdateCard;
  /**
   * Goes through `openableLink` first; when that yields nothing, the whole channel button is left
   * out.
   */
  supportChannelUrl: string;
  /** Without the leading at sign. */
  supportChannelHandle: string;
  /**
   * Receives the address that `openableLink` returned, not the raw prop.
   */
  onOpenUrl(url: string): void;
}

/** Versions, the update card, the device and the support channel, in a card over the TV screen. */
export const TvAboutDialog = memo(function TvAboutDialog(props: TvAboutDialogProps) {
  const { open, onClose } = props;
  // Serves both as the condition for the button and as the address it opens, so the two cannot
  // disagree.
  const channelUrl = openableLink(props.supportChannelUrl, 'telegram');
  const { dark, colors } = useAppearance();
  const styles = aboutStyles(dark);
  // A second opening shows the previous version rather than "loading" until the answer arrives.
  const coreVersion = useCoreVersion(open, props.getCoreVersion, true);
  // "Закрыть" takes the focus once the dialog is up: over the settings it must wait for them to let go.
  const [shown, setShown] = useState(false);
  // React allows a component to set its own state while rendering, and the `shown` check keeps
  // this from looping. The render is redone before anything is committed, so a closed dialog is
  // never left with `shown` true. The next opening therefore starts with preferredFocus false and
  // turns it true at onShow, and that change is what requests the focus again.
  if (!open && shown) setShown(false);
  // The footer sits outside the ScrollView, so the close button stays in view however tall the
  // cards grow. The device card appears as soon as `identity` stops being null, even while the
  // dialog is open.
  return (
    <TvDialogFrame open={open} width={640} onClose={onClose} onShow={() => setShown(true)} testID="tv.about">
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
    </TvDialogFrame>
  );
});

/**
 * The content and the footer share the same side padding, which lines the close button up with the
 * cards' right edge. The channel button's border is 2 wide with or without focus, so focus changes
 * its colour and scale but not its layout. The handle takes the width left between the two icons,
 * so a long one is cut to one line and the arrow keeps its place.
 */
const aboutStyles = defineStyles((c) => ({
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
