/*
 * Draws the two bars at the top of the support chat: a header row with navigation and ticket
 * actions, and an alert bar for a failed request. Neither component keeps state of its own: texts,
 * flags and callbacks arrive as props, and a press goes straight out through a callback, so the
 * parent decides what happens next. Both take colours and shared styles from useAppearance and the
 * rest from the one headerStyles sheet below, where the TV entries are laid over the phone ones.
 * While sending is true, the buttons of both bars are disabled, dimmed and reported as disabled to
 * accessibility services.
 */
import { Text, View } from 'react-native';

import { KivoraMark } from '../art/KivoraMark';
import { Icon } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';
import { AdaptivePressable } from '../common/AdaptivePressable';

export interface SupportHeaderProps {
  /**
   * Chooses sizes and also content: the phone's back button is an icon alone, so its accessibility
   * label is the only name it has there, while the TV adds the word beside the icon.
   */
  tv: boolean;
  /**
   * Cut after two lines, unlike the title, which gets one.
   */
  subtitle: string;
  /**
   * Blocks both buttons, so the conversation can't be left or closed from this header while a
   * message is on its way.
   */
  sending: boolean;
  /** On a TV, "Назад" takes the focus (a conversation opens with nothing else to focus first). */
  focusBack: boolean;
  /** With a ticket open that is not closed. */
  canCloseTicket: boolean;
  /**
   * SupportScreen passes the same function that it registers for the system back action, so the
   * button and the back key mean the same.
   */
  onBack(): void;
  /**
   * Only reports the press. Any question to the user before closing belongs to the caller.
   */
  onCloseTicket(): void;
}

/** "Назад", the title with the team's mark and the subtitle, and "Закрыть тикет" where it applies. */
export function SupportHeader(props: SupportHeaderProps) {
  const { tv, subtitle, sending, focusBack, canCloseTicket, onBack, onCloseTicket } = props;
  const { dark, colors, styles: shared } = useAppearance();
  const styles = headerStyles(dark);
  return (
    <View style={[styles.bar, tv && styles.barTv]}>
      <AdaptivePressable
        tv={tv}
        onPress={onBack}
        preferredFocus={focusBack}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel="Назад"
        accessibilityState={{ disabled: sending }}
        hitSlop={8}
        testID="support.back"
        style={({ focused, pressed }) => [
          tv ? styles.tvButton : shared.iconButton,
          focused && styles.focused,
          pressed && styles.pressed,
          sending && shared.dimmed,
        ]}
      >
        {({ focused }) => (
          <>
            <Icon name="back" size={tv ? 24 : 21} color={focused ? colors.surface : colors.ink} />
            {tv ? <Text style={[styles.tvButtonText, focused && styles.focusedText]}>Назад</Text> : null}
          </>
        )}
      </AdaptivePressable>
      <View style={styles.identity}>
        <KivoraMark size={tv ? 52 : 38} />
        <View style={styles.headings}>
          <Text style={[shared.heading, tv && styles.titleTv]} accessibilityRole="header" numberOfLines={1}>
            Поддержка
          </Text>
          <Text style={[shared.muted, tv && styles.subtitleTv]} numberOfLines={2} testID="support.subtitle">
            {subtitle}
          </Text>
        </View>
      </View>
      {canCloseTicket ? (
        <AdaptivePressable
          tv={tv}
          onPress={onCloseTicket}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel="Закрыть тикет"
          accessibilityState={{ disabled: sending }}
          testID="support.closeTicket"
          style={({ focused, pressed }) => [
            styles.closeTicket,
            tv && styles.tvButton,
            focused && styles.focused,
            pressed && styles.pressed,
            sending && shared.dimmed,
          ]}
        >
          {({ focused }) => (
            <Text style={[styles.closeTicketText, tv && styles.tvButtonText, focused && styles.focusedText]}>
              Закрыть тикет
            </Text>
          )}
        </AdaptivePressable>
      ) : null}
    </View>
  );
}

/**
 * The bar has no hidden form: the parent renders it only while there is a message and removes it
 * by clearing the error.
 */
export interface ErrorBarProps {
  tv: boolean;
  /**
   * Shown as given and without a line limit, so a long text makes the bar taller.
   */
  message: string;
  /**
   * Disables the retry button, so a second attempt can't be started from here on top of a running
   * one.
   */
  sending: boolean;
  onRetry(): void;
}

/** The failure of the last request, with "Повторить". */
export function ErrorBar({ tv, message, sending, onRetry }: ErrorBarProps) {
  const { dark, colors, styles: shared } = useAppearance();
  // The same sheet as the header's, so a change to focused, pressed or tvButtonText alters both
  // bars.
  const styles = headerStyles(dark);
  return (
    <View style={[styles.error, tv && styles.errorTv]} accessibilityRole="alert" testID="support.error">
      <Icon name="alert" size={tv ? 24 : 20} color={colors.danger} />
      <Text style={[styles.errorText, tv && styles.errorTextTv]} testID="support.error.text">
        {message}
      </Text>
      <AdaptivePressable
        tv={tv}
        onPress={onRetry}
        disabled={sending}
        accessibilityRole="button"
        accessibilityState={{ disabled: sending }}
        testID="support.retry"
        style={({ focused, pressed }) => [
          styles.retry,
          tv && styles.retryTv,
          focused && styles.focused,
          pressed && styles.pressed,
          sending && shared.dimmed,
        ]}
      >
        {({ focused }) => (
          <Text style={[styles.retryText, tv && styles.tvButtonText, focused && styles.focusedText]}>Повторить</Text>
        )}
      </AdaptivePressable>
    </View>
  );
}

/**
 * In a style array the later entry wins, so the order at each use matters: base, TV form, focused,
 * pressed, dimmed. On a TV the close button starts with closeTicket's minHeight of 34 and ends
 * with tvButton's 56. Were focused placed before tvButton, the surface background would cover the
 * ink one, and the focused text colour would lose its contrast. The retry button has a transparent
 * 2-point border at rest, so focus only colours the border and doesn't shift the text.
 */
const headerStyles = defineStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[4],
    paddingTop: space[2],
    paddingBottom: space[2.5],
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  barTv: { maxWidth: 1180, paddingHorizontal: 0, paddingTop: space[9], paddingBottom: space[4.5], gap: space[5.5] },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 11, minWidth: 0 },
  headings: { flex: 1, minWidth: 0 },
  titleTv: { fontSize: 28, lineHeight: 34 },
  subtitleTv: { fontSize: 18, lineHeight: 24 },
  closeTicket: {
    minHeight: 34,
    paddingHorizontal: space[3],
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.soft,
  },
  closeTicketText: { fontSize: 13, fontWeight: '700', color: c.ink },
  tvButton: {
    minHeight: 56,
    paddingHorizontal: space[6],
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2.5],
    borderWidth: 2,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  tvButtonText: { fontSize: 19, fontWeight: '700', color: c.ink },
  focused: { backgroundColor: c.ink, borderColor: c.accent, transform: [{ scale: 1.04 }] },
  focusedText: { color: c.onChosen },
  pressed: { opacity: 0.75 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    marginHorizontal: space[4],
    marginBottom: space[2],
    paddingLeft: space[3.5],
    paddingRight: space[2],
    paddingVertical: space[2],
    borderRadius: 16,
    backgroundColor: c.errorShell,
    width: 'auto',
    maxWidth: 728,
    alignSelf: 'stretch',
  },
  errorTv: {
    marginHorizontal: 0,
    maxWidth: 1180,
    alignSelf: 'center',
    width: '100%',
    padding: space[3.5],
    gap: space[4],
  },
  errorText: { flex: 1, fontSize: 14, lineHeight: 19, fontWeight: '600', color: c.danger },
  errorTextTv: { fontSize: 19, lineHeight: 26 },
  retry: {
    minHeight: 34,
    paddingHorizontal: space[3.5],
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  retryTv: { minHeight: 50, paddingHorizontal: space[5.5], borderRadius: 16 },
  retryText: { fontSize: 14, fontWeight: '700', color: c.danger },
}));
