/**
 * The phone's welcome screen: the first (or another) subscription link is typed, pasted or scanned
 * here. Everything it shows lives in the controller, so the field and its error survive a change of
 * screen.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ThemeChoice } from '../../app/theme';
import { config } from '../../config';
import { trimText } from '../../core/text';
import { clipboard } from '../../platform/clipboard';
import { linking } from '../../platform/linking';
import { openableLink } from '../../subscription/address';
import type { VpnSettings } from '../../vpn/settings';
import { isWideWindow, Oversize } from '../art/Oversize';
import { Wordmark } from '../art/Wordmark';
import { HapticPressable } from '../common/HapticPressable';
import { Icon, type IconName } from '../common/icons';
import { artColors, defineStyles, space, useAppearance, white } from '../common/theme';
import { PreLoginSettingsModal } from './PreLoginSettingsModal';
import { QrScannerModal } from './QrScannerModal';
import { ThemeModal } from './ThemeModal';

/** The controller's actions the screen calls; the controller's own functions, handed over as they are. */
export interface WelcomeActions {
  /**
   * Receives every edit of the field and also the pasted clipboard text. The input is controlled,
   * so typed text stays visible only if the new value comes back through linkInput.
   */
  setLinkInput(text: string): void;
  /**
   * The form passes the field's text untrimmed, true for notify and the current selectedId as
   * preferredId. It ignores the resolved value and swallows a rejection, so an error can reach the
   * user only through loginError or a notice.
   */
  activateSubscription(url: string, notify: boolean, preferredId: string | null): Promise<unknown>;
  /**
   * Reachable only while addingSubscription is true, because the back row is not rendered
   * otherwise.
   */
  stopAddingSubscription(): void;
  openSupport(): void;
  openSettings(): void;
  closeSettings(): void;
  /**
   * Gets the settings object from the modal's onChange. The screen does not wait for the promise,
   * so the modal shows new values only once they arrive through the settings prop.
   */
  saveSettings(next: VpnSettings): Promise<void>;
  openThemeDialog(): void;
  closeThemeDialog(): void;
  chooseTheme(choice: ThemeChoice): void;
  openQrScanner(): void;
  closeQrScanner(): void;
  /**
   * Gets the scanner's text as it is. The screen neither fills the field nor closes the scanner
   * itself; both show only through linkInput and qrScannerOpen.
   */
  receiveScannedCode(text: string): void;
}

export interface WelcomeScreenProps {
  linkInput: string;
  /**
   * Null or an empty string removes the error line altogether, so it takes no space in the form.
   */
  loginError: string | null;
  /**
   * While true, the field is read-only, the submit button is disabled and reported as busy, and a
   * spinner replaces its icon.
   */
  loading: boolean;
  addingSubscription: boolean;
  /**
   * Never displayed; it is only handed on to activateSubscription when the form is submitted.
   */
  selectedId: string | null;
  /**
   * Zero gives the plain support title; 3 gives "Техподдержка · 3".
   */
  supportUnread: number;
  settings: VpnSettings;
  theme: ThemeChoice;
  serverStatusAvailable: boolean;
  /**
   * The three open flags are independent. Their modals stay mounted and get the flag as a prop, so
   * showing or hiding one is entirely up to the owner of these props.
   */
  settingsOpen: boolean;
  themeDialogOpen: boolean;
  qrScannerOpen: boolean;
  actions: WelcomeActions;
}

/**
 * Turns a rejected promise into one fulfilled with undefined, so a failed clipboard read or
 * activation does not surface as an unhandled rejection.
 */
const ignore = () => undefined;

/**
 * Chooses between two layouts from the window's size: side by side when wide, one scrolling column
 * otherwise. Crossing that limit, for example by rotating, puts the form under a different parent,
 * so React mounts it anew. Nothing typed is lost, because the text and the error come in as props,
 * but state kept inside the form would be.
 */
export function WelcomeScreen(props: WelcomeScreenProps) {
  const { actions } = props;
  const { dark, styles: shared, colors } = useAppearance();
  const styles = welcomeStyles(dark);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const wide = isWideWindow(window);

  // Built once and placed in whichever layout is chosen, so both show the same wordmark and
  // figure; only the wordmark's width differs, 260 or 196.
  const artwork = (
    <View style={styles.artwork}>
      <Wordmark color={colors.ink} width={wide ? 260 : 196} />
      <Oversize pose="welcome" window={window} />
    </View>
  );
  const form = <WelcomeForm {...props} />;

  // In the narrow layout the top padding keeps the content clear of the settings button: with a
  // top inset of 24 the button starts at 34 and the content no higher than 76. The button is
  // absolutely positioned and follows the layouts in the tree, so it is drawn over them and does
  // not scroll away. Both scroll views let handled taps through, so a button works on the first
  // press while the keyboard is up.
  return (
    <View style={shared.page} testID="welcome">
      {wide ? (
        <View style={[styles.wide, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="welcome.wide">
          <View style={styles.half}>
            <View style={styles.artworkPane}>{artwork}</View>
          </View>
          <ScrollView style={styles.half} contentContainerStyle={styles.wideForm} keyboardShouldPersistTaps="handled">
            {form}
          </ScrollView>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[styles.narrow, { paddingTop: insets.top + 52, paddingBottom: insets.bottom + 28 }]}
          keyboardShouldPersistTaps="handled"
        >
          {artwork}
          {form}
        </ScrollView>
      )}
      <HapticPressable
        onPress={actions.openSettings}
        accessibilityRole="button"
        accessibilityLabel="Настройки"
        testID="welcome.settings"
        style={[shared.iconButton, styles.settingsButton, { top: insets.top + 10 }]}
        pressedOpacity={0.7}
        hitSlop={8}
      >
        <Icon name="settings" size={22} />
      </HapticPressable>
      <PreLoginSettingsModal
        open={props.settingsOpen}
        settings={props.settings}
        theme={props.theme}
        serverStatusAvailable={props.serverStatusAvailable}
        onClose={actions.closeSettings}
        onChange={(next) => void actions.saveSettings(next)}
        onTheme={actions.openThemeDialog}
      />
      <ThemeModal
        open={props.themeDialogOpen}
        theme={props.theme}
        onClose={actions.closeThemeDialog}
        onSelect={actions.chooseTheme}
      />
      <QrScannerModal
        open={props.qrScannerOpen}
        onClose={actions.closeQrScanner}
        onScanned={actions.receiveScannedCode}
      />
    </View>
  );
}

/**
 * Compared with the window's width, not the form's. The limit is exclusive: 399 gets the tighter
 * card and smaller text, 400 the normal ones.
 */
const NARROW_FIELD_BELOW = 400;

/**
 * Keeps no state of its own: the text, the error and the busy flag come from the props, and every
 * change goes out through actions. It reads the window's width itself, since the field's tightness
 * depends on a different limit than the page layout.
 */
function WelcomeForm({
  linkInput,
  loginError,
  loading,
  addingSubscription,
  selectedId,
  supportUnread,
  actions,
}: WelcomeScreenProps) {
  const { dark, styles: shared, colors } = useAppearance();
  const styles = welcomeStyles(dark);
  // The placeholder must fit beside the two buttons on the narrowest phones.
  const narrowField = useWindowDimensions().width < NARROW_FIELD_BELOW;
  // Trimming serves this check only: a field of three spaces cannot be submitted, while " link "
  // can and is passed on with its spaces. Being false during loading also prevents a second
  // activation from the button while one is running.
  const canSubmit = !loading && trimText(linkInput) !== '';
  // An empty result hides the Telegram row below, so the row never appears without a link to open.
  const botUrl = openableLink(config.telegramBotUrl, 'telegram');
  // The clipboard's text as it is; a clipboard without text empties the field, a refused read keeps it.
  const paste = () => clipboard.getText().then(actions.setLinkInput, ignore);
  // The activation reports its own failure (the error line and the notice).
  const submit = () => actions.activateSubscription(linkInput, true, selectedId).catch(ignore);

  // The error line sits between the field and the button and is a polite live region, so Android's
  // screen reader announces it without interrupting. The pressed look also requires canSubmit, so
  // a disabled button stays merely dimmed.
  return (
    <View style={styles.form}>
      <View style={styles.headings}>
        <Text style={styles.title} accessibilityRole="header">
          Подключите KIVORA
        </Text>
        <Text style={styles.subtitle}>Вставьте ссылку на подписку или отсканируйте QR-код</Text>
      </View>
      <View style={[shared.card, styles.linkCard, narrowField && styles.linkCardNarrow]}>
        <TextInput
          value={linkInput}
          onChangeText={actions.setLinkInput}
          placeholder="Вставьте ссылку на подписку"
          placeholderTextColor={colors.muted}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          editable={!loading}
          numberOfLines={1}
          style={[styles.input, narrowField && styles.inputNarrow]}
          testID="welcome.link"
        />
        <FieldButton icon="clipboard" label="Вставить из буфера" onPress={paste} testID="welcome.paste" />
        <FieldButton icon="camera" label="Сканировать QR-код" onPress={actions.openQrScanner} testID="welcome.scan" />
      </View>
      {loginError ? (
        <Text style={[styles.error, { color: colors.danger }]} testID="welcome.error" accessibilityLiveRegion="polite">
          {loginError}
        </Text>
      ) : null}
      <HapticPressable
        onPress={submit}
        disabled={!canSubmit}
        accessibilityRole="button"
        accessibilityState={{ disabled: !canSubmit, busy: loading }}
        testID="welcome.submit"
        style={({ pressed }) => [
          shared.primaryButton,
          styles.submit,
          !canSubmit && shared.dimmed,
          pressed && canSubmit && styles.submitPressed,
        ]}
      >
        {loading ? (
          <ActivityIndicator color={white} testID="welcome.spinner" />
        ) : (
          <Icon name="addSubscription" size={20} color={white} />
        )}
        <Text style={styles.submitText}>{loading ? 'Добавляем…' : 'Добавить подписку'}</Text>
      </HapticPressable>
      <View style={styles.links}>
        {addingSubscription ? (
          <LinkRow
            icon="back"
            title="Назад к подпискам"
            onPress={actions.stopAddingSubscription}
            testID="welcome.back"
          />
        ) : null}
        {botUrl ? (
          <LinkRow
            icon="telegram"
            iconColor={artColors.telegram}
            title="Получить бесплатную подписку в Telegram"
            onPress={() => linking.openExternalLink(botUrl)}
            chevron
            testID="welcome.telegram"
          />
        ) : null}
        <LinkRow
          icon="support"
          title={supportUnread > 0 ? `Техподдержка · ${supportUnread}` : 'Техподдержка'}
          onPress={actions.openSupport}
          chevron
          testID="welcome.support"
        />
      </View>
    </View>
  );
}

/**
 * A button inside the link card that shows only an icon. Its 44 by 44 square takes presses 4
 * further out on each side, 52 in all, which keeps it easy to hit beside the field. The local
 * style follows the shared one in the array, so its size and radius win.
 */
function FieldButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  /**
   * Not drawn; it is the only name a screen reader has for the button.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const { dark, styles: shared } = useAppearance();
  const styles = welcomeStyles(dark);
  return (
    <HapticPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[shared.iconButton, styles.fieldButton]}
      pressedOpacity={0.7}
      hitSlop={4}
    >
      <Icon name={icon} size={20} />
    </HapticPressable>
  );
}

interface LinkRowProps {
  icon: IconName;
  /**
   * When left out, undefined goes to Icon, which then picks its own colour. Only the Telegram row
   * sets it.
   */
  iconColor?: string;
  title: string;
  onPress: () => void;
  /**
   * Marks rows that lead onward; the back row leaves it out.
   */
  chevron?: boolean;
  testID: string;
}

/**
 * The title takes all the free width, which pushes the chevron to the right edge. It has no line
 * limit, so a long title wraps and the row grows beyond its minimum height of 52.
 */
function LinkRow({ icon, iconColor, title, onPress, chevron = false, testID }: LinkRowProps) {
  const { dark, colors } = useAppearance();
  const styles = welcomeStyles(dark);
  return (
    <HapticPressable
      onPress={onPress}
      accessibilityRole="link"
      testID={testID}
      style={styles.linkRow}
      pressedOpacity={0.75}
    >
      <Icon name={icon} size={20} color={iconColor} />
      <Text style={styles.linkText}>{title}</Text>
      {chevron ? <Icon name="chevronRight" size={20} color={colors.chevron} /> : null}
    </HapticPressable>
  );
}

/**
 * Called with the dark flag by each component here, so they share one set of styles per
 * appearance. Two halves with flex 1 split the wide layout evenly. flexGrow on the scroll contents
 * centres a short form yet lets a tall one scroll. minWidth 0 lets the input shrink so that long
 * text cannot push the two buttons out of the card. The error's negative margin takes back 6 of
 * the form's gap, tying the line to the field above it.
 */
const welcomeStyles = defineStyles((c) => ({
  wide: { flex: 1, flexDirection: 'row' },
  half: { flex: 1 },
  artworkPane: {
    flex: 1,
    margin: space[6],
    borderRadius: 32,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
  },
  wideForm: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: space[10], paddingVertical: space[12] },
  narrow: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: space[5], gap: space[5] },
  artwork: { alignItems: 'center', gap: space[4.5] },
  settingsButton: { position: 'absolute', right: 16 },
  form: { width: '100%', maxWidth: 460, alignSelf: 'center', gap: space[4] },
  headings: { gap: space[1.5] },
  title: { fontSize: 28, lineHeight: 34, fontWeight: '800', color: c.ink, letterSpacing: -0.3 },
  subtitle: { fontSize: 15, lineHeight: 21, color: c.muted },
  linkCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingVertical: space[2],
    paddingLeft: space[4],
    paddingRight: space[2],
  },
  linkCardNarrow: { gap: space[1], paddingLeft: space[3.5] },
  input: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: space[2.5], color: c.ink },
  inputNarrow: { fontSize: 14 },
  fieldButton: { width: 44, height: 44, borderRadius: 14 },
  error: { fontSize: 14, lineHeight: 19, paddingHorizontal: space[1], marginTop: -6 },
  submit: { minHeight: 56, backgroundColor: c.welcomeButton },
  submitPressed: { opacity: 0.85 },
  submitText: { fontSize: 16, fontWeight: '700', color: white },
  links: { gap: space[2.5] },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    minHeight: 52,
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    borderRadius: 16,
    backgroundColor: c.soft,
  },
  linkText: { flex: 1, fontSize: 15, lineHeight: 20, fontWeight: '600', color: c.ink },
}));
