/*
 * Draws the pairing screen of a TV in three parts side by side: steps and buttons, the mascot, and
 * a panel with the QR code, the code and a hint. `pairing` and `error` go through `pairingPanel`,
 * and its result decides between QR code and spinner, whether a code is drawn, how the hint looks
 * and, through `failed`, which buttons are asked for. The window size picks the mascot's size and
 * the type scale. The one piece of state held here is whether the settings dialog is open; the
 * rest arrives as props and leaves through callbacks.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { versionLabel } from '../../app/appVersion';
import type { ThemeChoice } from '../../app/theme';
import {
  type TvPairing,
  pairingCodeFontSize,
  pairingPanel,
  TV_CODE_HINT,
  TV_PAIRING_BUTTON_LABELS,
  TV_PAIRING_LOADING_TEXT,
  TV_PAIRING_PANEL_WIDTH,
  TV_PAIRING_STEPS,
  TV_PAIRING_TEXT,
  TV_PAIRING_TITLE,
  TV_QR_SIZE,
  tvMascotSize,
  tvPairingButtons,
  type TvPairingButton,
} from '../../tvPairing';
import { Mascot } from '../art/Mascot';
import { Wordmark } from '../art/Wordmark';
import { useBackAction } from '../common/backAction';
import { defineStyles, qrColors, shadow, space, useAppearance } from '../common/theme';
import { TvButton } from './TvButton';
import { TvPairingSettings } from './TvPairingSettings';
import { useTvFocusNavigation } from '../common/TvPressable';

export interface TvPairingLoginProps {
  /** Only while the user is adding another subscription: back to the TV main screen. */
  onBack?: () => void;
  /**
   * Null is accepted: the screen reads no field of it and hands it to `pairingPanel` together with
   * `error`.
   */
  pairing: TvPairing | null;
  error: string | null;
  /** A delivered link is being activated. */
  loading: boolean;
  /**
   * A plain string, while a change is reported as a `ThemeChoice`; both just pass through to the
   * settings dialog.
   */
  theme: string;
  onChangeTheme: (choice: ThemeChoice) => void;
  /** "Обновить код": a new pairing. */
  onRetry: () => void;
  /** The installed version; null when the platform cannot tell. */
  appVersion: string;
}

/**
 * What the QR code leaves free on each side of the square card: a panel of 320 with a code of 260
 * would give 30. The code is drawn with `quietZone={0}`, so this padding is the blank margin that
 * scanners need around it. Bringing the two sizes closer together shrinks that margin.
 */
const QR_CARD_PADDING = (TV_PAIRING_PANEL_WIDTH - TV_QR_SIZE) / 2;
/**
 * Compared with a strict "less than": a height of 540 gets the tight styles, while 640 and 720
 * keep the normal ones.
 */
const TIGHT_HEIGHT = 640;
const noop = () => undefined;

/** What a TV without a subscription shows: how to send one from a phone, its QR code and its code. */
export function TvPairingLogin({
  onBack,
  pairing,
  error,
  loading,
  theme,
  onChangeTheme,
  onRetry,
  appVersion,
}: TvPairingLoginProps) {
  const { dark, styles: shared, colors } = useAppearance();
  const styles = loginStyles(dark);
  // Opening the dialog also takes the preferred focus away from the first button behind it, and
  // closing it gives that back.
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The hook redraws the screen when the window changes, so the mascot and the tight styles follow
  // without being stored.
  const window = useWindowDimensions();
  const mascot = tvMascotSize(window);
  // A TV that reports a 960 × 540 window gets the tighter type, so every state fits its height.
  const tight = window.height < TIGHT_HEIGHT ? tightStyles : null;
  // Derived on each render, so a new pairing or error shows at once. `qrValue` and `code` are
  // tested for null separately below; one can be drawn without the other.
  const panel = pairingPanel(pairing, error);
  // The fallback keeps the argument a string while there is no code. The size is then unused, as
  // the code block is drawn only when `panel.code` is not null.
  const codeSize = pairingCodeFontSize(panel.code ?? '');
  useTvFocusNavigation();
  // Hooks must run on every render, so a missing `onBack` is expressed by the second argument and
  // not by skipping the call.
  useBackAction(onBack ?? noop, onBack !== undefined);

  // The `Record` type makes the compiler demand a handler for each `TvPairingButton`, so a new
  // button cannot be added without one.
  const actions: Record<TvPairingButton, () => void> = {
    back: onBack ?? noop,
    retry: onRetry,
    settings: () => setSettingsOpen(true),
  };

  // The first character of a step is split off to be coloured as its number, so numbers must stay
  // single digits: "10. x" would come apart as "1" and "0. x". The step text is also its key and
  // has to be unique. `loading` adds a line above the buttons and leaves the buttons in place. The
  // code's line height follows its size: 40 gives 48.
  return (
    <View style={[shared.page, styles.page, tight?.page]} testID="tv.pairing">
      <StatusBar hidden />
      <View style={[styles.content, tight?.content]}>
        <View style={[styles.column, tight?.column]}>
          <View style={styles.brand}>
            <Wordmark color={colors.ink} width={tight ? 120 : 150} />
            <Text style={styles.version} testID="tv.pairing.version">
              {versionLabel(appVersion)}
            </Text>
          </View>
          <Text style={[styles.title, tight?.title]} accessibilityRole="header">
            {TV_PAIRING_TITLE}
          </Text>
          <Text style={[styles.text, tight?.text]}>{TV_PAIRING_TEXT}</Text>
          <View style={styles.steps}>
            {TV_PAIRING_STEPS.map((step) => (
              <Text key={step} style={[styles.step, tight?.text]}>
                <Text style={styles.stepDigit}>{step.slice(0, 1)}</Text>
                {step.slice(1)}
              </Text>
            ))}
          </View>
          {loading ? (
            <View style={styles.loading} testID="tv.pairing.loading">
              <ActivityIndicator color={colors.accent} />
              <Text style={styles.loadingText}>{TV_PAIRING_LOADING_TEXT}</Text>
            </View>
          ) : null}
          <View style={[styles.buttons, tight?.buttons]}>
            {tvPairingButtons(onBack !== undefined, panel.failed).map((button, index) => (
              <TvButton
                key={button}
                label={TV_PAIRING_BUTTON_LABELS[button]}
                compact
                // The first button holds the focus as the screen opens, and again when the one before it goes.
                preferredFocus={index === 0 && !settingsOpen}
                onPress={actions[button]}
                testID={`tv.pairing.${button}`}
              />
            ))}
          </View>
        </View>

        <View
          style={{ width: mascot.width, height: mascot.height }}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
        >
          <Mascot pose="tv" height={mascot.height} />
        </View>

        <View style={styles.panel} testID="tv.pairing.panel">
          {panel.qrValue !== null ? (
            <View style={[styles.qrCard, styles.qrCardLit]} testID="tv.pairing.qr">
              <QRCode
                value={panel.qrValue}
                size={TV_QR_SIZE}
                color={qrColors.modules}
                backgroundColor={qrColors.ground}
                quietZone={0}
              />
            </View>
          ) : (
            <View style={styles.qrCard} testID="tv.pairing.spinner">
              <ActivityIndicator size={48} color={colors.accent} />
            </View>
          )}
          {panel.code !== null ? (
            <View style={styles.codeBlock}>
              <Text style={styles.codeHint}>{TV_CODE_HINT}</Text>
              <Text
                style={[styles.code, { fontSize: codeSize, lineHeight: Math.round(codeSize * 1.2) }]}
                numberOfLines={3}
                selectable
                testID="tv.pairing.code"
              >
                {panel.code}
              </Text>
            </View>
          ) : null}
          <Text
            style={[styles.hint, panel.failed && styles.hintFailed]}
            accessibilityLiveRegion={panel.failed ? 'polite' : 'none'}
            testID="tv.pairing.hint"
          >
            {panel.hint}
          </Text>
        </View>
      </View>

      <TvPairingSettings
        open={settingsOpen}
        theme={theme}
        onChangeTheme={onChangeTheme}
        onClose={() => setSettingsOpen(false)}
      />
    </View>
  );
}

/**
 * `qrCard` has the same fixed size for the spinner and the QR code, so nothing in the panel moves
 * when the pairing arrives. `qrCardLit` then replaces the themed surface with the ground colour of
 * the QR code. The font size and line height in `code` are overridden inline by the computed ones.
 */
const loginStyles = defineStyles((c, dark) => ({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: space[12], paddingVertical: space[8] },
  content: { flexDirection: 'row', alignItems: 'center', gap: space[10], width: '100%', maxWidth: 1280 },
  column: { flex: 1, maxWidth: 620, gap: space[3.5] },
  brand: { flexDirection: 'row', alignItems: 'center', gap: space[3.5], marginBottom: space[1.5] },
  version: {
    fontSize: 14,
    fontWeight: '700',
    color: c.muted,
    paddingHorizontal: space[2.5],
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: c.soft,
    overflow: 'hidden',
  },
  title: { fontSize: 34, lineHeight: 41, fontWeight: '800', letterSpacing: -0.4, color: c.ink },
  text: { fontSize: 18, lineHeight: 26, color: c.muted },
  steps: { gap: space[2], marginTop: space[1] },
  step: { fontSize: 18, lineHeight: 26, fontWeight: '600', color: c.inkSoft },
  stepDigit: { fontWeight: '800', color: c.accent },
  loading: { flexDirection: 'row', alignItems: 'center', gap: space[3], marginTop: space[1] },
  loadingText: { fontSize: 17, fontWeight: '600', color: c.ink },
  buttons: { alignItems: 'flex-start', gap: space[3], marginTop: space[3] },
  panel: { width: TV_PAIRING_PANEL_WIDTH, alignItems: 'center', gap: space[4] },
  qrCard: {
    width: TV_PAIRING_PANEL_WIDTH,
    height: TV_PAIRING_PANEL_WIDTH,
    borderRadius: 28,
    padding: QR_CARD_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.surface,
    shadowColor: shadow,
    shadowOpacity: dark ? 0.28 : 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  qrCardLit: { backgroundColor: qrColors.ground },
  codeBlock: { alignItems: 'center', gap: space[1] },
  codeHint: { fontSize: 15, color: c.muted },
  code: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 40,
    lineHeight: 48,
    fontWeight: '800',
    letterSpacing: 3,
    fontVariant: ['tabular-nums'],
    color: c.ink,
  },
  hint: { fontSize: 15, lineHeight: 21, textAlign: 'center', color: c.muted },
  hintFailed: { fontWeight: '600', color: c.danger },
}));

/**
 * Placed after the normal styles in each array, so only the properties named here change: a step
 * takes size 16 and line height 22 from `text` but keeps its own weight. There are no colours
 * here, which is why one set serves both themes.
 */
const tightStyles = StyleSheet.create({
  page: { paddingHorizontal: space[9], paddingVertical: space[5] },
  content: { gap: space[7] },
  column: { gap: space[2.5] },
  title: { fontSize: 27, lineHeight: 33 },
  text: { fontSize: 16, lineHeight: 22 },
  buttons: { gap: space[2.5], marginTop: space[1.5] },
});
