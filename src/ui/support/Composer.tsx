/*
 * Draws the bar where a support message is written and keeps no draft of its own. Text, pictures,
 * the log flag and the palette state come in as props, and each edit goes out through the actions
 * object, so what is shown changes once the parent passes new props. The local state covers only
 * what the parent does not hold: the last cursor range, a cursor to force after an insertion, and
 * a measured height for browsers. A symbol picked in the palette travels through insert to the
 * parent, which answers with the new cursor position. While a message is being sent, the field and
 * the buttons around it are locked.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Keyboard, Platform, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_MESSAGE_LENGTH, type SupportDraft, type TextSelection } from '../../support';
import { Icon, type IconName } from '../common/icons';
import { defineStyles, space, supportColors, useAppearance, white } from '../common/theme';
import { EmojiPalette } from './EmojiPalette';
import { AdaptivePressable } from '../common/AdaptivePressable';

/**
 * Caps both the height measured in a browser and the input's maxHeight on phones. With 9 of
 * padding above and below and a line height of 21, 114 is left for text: five full lines and part
 * of a sixth. Longer text scrolls inside the field.
 */
const MAX_FIELD_HEIGHT = 132;

/**
 * The parent's side of the composer. The input is controlled, so an implementation has to put the
 * result back into the draft prop for an edit to stay visible.
 */
export interface ComposerActions {
  /**
   * Receives the whole new text on each edit, not the difference.
   */
  setText(text: string): void;
  /** The cursor after the inserted symbol, or null when nothing was inserted. */
  insertEmoji(symbol: string, selection: TextSelection): number | null;
  /**
   * Also called with false whenever the field gains focus, even if the palette is already closed,
   * so a repeated value has to be harmless.
   */
  setEmojiOpen(open: boolean): void;
  /**
   * The index is the picture's position in draft.pictures as last rendered. The list key joins
   * index and uri, so the same photo added twice still gets two distinct keys, 0-uri and 1-uri.
   */
  removePicture(index: number): void;
  /**
   * The composer itself passes only false, from the log chip; attaching a log starts from the
   * paperclip's menu.
   */
  setLogAttached(attached: boolean): void;
  /**
   * The send button drops the returned promise, so progress and result reach the composer only as
   * changes in sending, canSend and draft.
   */
  send(): Promise<void>;
}

export interface ComposerProps {
  tv: boolean;
  /**
   * The single source for the strip and the field. Emptying its text also resets the remembered
   * cursor and drops the measured browser height.
   */
  draft: SupportDraft;
  /**
   * Makes the field read-only, disables the strip's chips and the buttons of the row, and swaps
   * the send icon for a spinner.
   */
  sending: boolean;
  /**
   * Decided by the parent; no rule about an empty or too long draft is applied here. False
   * disables and dims the send button, but during sending the dimming is left off so that the
   * spinner stays at full strength.
   */
  canSend: boolean;
  /**
   * Held by the parent because it changes from several places: the toggle, the palette's close
   * button and focus in the text field.
   */
  emojiOpen: boolean;
  actions: ComposerActions;
  /** The paperclip: opens the attachment menu. */
  onAttach(): void;
}

/** The pending attachments, the paperclip, the text field, the emoji toggle and the send button. */
export function Composer({ tv, draft, sending, canSend, emojiOpen, actions, onAttach }: ComposerProps) {
  const { dark, colors } = useAppearance();
  const styles = composerStyles(dark);
  const insets = useSafeAreaInsets();
  // A ref, not state, because it changes with every cursor move and is read only when a symbol is
  // inserted; state would re-render the bar each time. It keeps the last range the field reported,
  // so an insertion still knows its place once the keyboard is gone.
  const selection = useRef<TextSelection>({ start: 0, end: 0 });
  // Set only to move the cursor after an inserted symbol; the field owns its selection otherwise.
  const [placedCursor, setPlacedCursor] = useState<TextSelection | undefined>(undefined);
  // A browser's text area does not grow with its text by itself (Android's does); an empty one is one line.
  const [grownHeight, setGrownHeight] = useState<number | null>(null);

  // Without the reset, the first symbol put into an empty field could be sent with offsets from
  // the old text, such as 12 to 12 where only 0 exists.
  useEffect(() => {
    // A sent (or cleared) draft puts the cursor back at the start.
    if (draft.text === '') selection.current = { start: 0, end: 0 };
  }, [draft.text]);

  // The parent does the text change, using the range held in the ref, and returns where the cursor
  // belongs. If it returns 4, both start and end become 4, a plain cursor with nothing selected.
  const insert = (symbol: string) => {
    const cursor = actions.insertEmoji(symbol, selection.current);
    // Nothing was inserted, so the text is unchanged and the remembered range must stay as it is.
    if (cursor === null) return;
    // Updated at once, without waiting for the field to report its selection, so a second symbol
    // tapped quickly lands after the first and not before it.
    selection.current = { start: cursor, end: cursor };
    // The ref alone does not move the visible cursor; this state does, through the input's
    // selection prop.
    setPlacedCursor({ start: cursor, end: cursor });
  };
  const toggleEmoji = () => {
    // Only opening dismisses the keyboard, so that the palette takes its place. The opposite
    // direction is covered by the field's onFocus, which closes the palette when typing resumes.
    if (!emojiOpen) Keyboard.dismiss();
    actions.setEmojiOpen(!emojiOpen);
  };

  // With neither pictures nor a log the strip is not rendered at all, so the column's gap leaves
  // no empty space above the field.
  const hasStrip = draft.pictures.length > 0 || draft.log;
  // The bottom inset is applied once, by whichever part is lowest. With an inset of 34 on a phone,
  // the closed bar pads 10 + 34 = 44; with the palette open the bar pads 10 and the palette adds
  // the 34 itself.
  return (
    <View style={[styles.bar, tv && styles.barTv, { paddingBottom: (tv ? 28 : 10) + (emojiOpen ? 0 : insets.bottom) }]}>
      <View style={[styles.column, tv && styles.columnTv]}>
        {hasStrip ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {draft.pictures.map((picture, index) => (
              <AdaptivePressable
                key={`${index}-${picture.uri}`}
                tv={tv}
                onPress={() => actions.removePicture(index)}
                disabled={sending}
                accessibilityRole="button"
                accessibilityLabel={`Убрать фото ${index + 1}`}
                testID={`support.draft.picture.${index}`}
                style={({ focused, pressed }) => [styles.thumb, focused && styles.focusRing, pressed && styles.pressed]}
              >
                <Image source={{ uri: picture.uri }} style={styles.thumbImage} accessibilityIgnoresInvertColors />
                <View style={styles.cross}>
                  <Icon name="close" size={11} color={colors.onInk} />
                </View>
              </AdaptivePressable>
            ))}
            {draft.log ? (
              <AdaptivePressable
                tv={tv}
                onPress={() => actions.setLogAttached(false)}
                disabled={sending}
                accessibilityRole="button"
                accessibilityLabel="Убрать логи KIVORA.log"
                testID="support.draft.log"
                style={({ focused, pressed }) => [
                  styles.logChip,
                  tv && styles.logChipTv,
                  focused && styles.focusRing,
                  pressed && styles.pressed,
                ]}
              >
                <Icon name="logFile" size={tv ? 22 : 18} color={colors.accent} />
                <Text style={[styles.logName, tv && styles.logNameTv]}>KIVORA.log</Text>
                <Icon name="close" size={tv ? 18 : 14} color={colors.muted} />
              </AdaptivePressable>
            ) : null}
          </ScrollView>
        ) : null}
        <View style={styles.row}>
          <RoundButton
            tv={tv}
            icon="attach"
            label="Прикрепить вложение"
            onPress={onAttach}
            disabled={sending}
            testID="support.attach"
          />
          <View style={[styles.field, tv && styles.fieldTv]}>
            <TextInput
              value={draft.text}
              onChangeText={actions.setText}
              onSelectionChange={({ nativeEvent }) => {
                // Records user moves and forced ones alike, so the ref follows the field whatever
                // caused the change.
                selection.current = nativeEvent.selection;
                // The forced cursor is released on the first report after it was set. If it
                // stayed, the selection prop would keep holding the cursor at that point while the
                // user types or taps elsewhere.
                if (placedCursor) setPlacedCursor(undefined);
              }}
              selection={placedCursor}
              onContentSizeChange={
                Platform.OS === 'web'
                  ? ({ nativeEvent }) => setGrownHeight(Math.min(nativeEvent.contentSize.height, MAX_FIELD_HEIGHT))
                  : undefined
              }
              onFocus={() => actions.setEmojiOpen(false)}
              multiline
              // The browser's text area starts one line high (two by default); Android's grows from one anyway.
              numberOfLines={Platform.OS === 'web' ? 1 : undefined}
              maxLength={MAX_MESSAGE_LENGTH}
              editable={!sending}
              placeholder="Сообщение поддержке"
              accessibilityLabel="Сообщение поддержке"
              placeholderTextColor={colors.muted}
              style={[
                styles.input,
                tv && styles.inputTv,
                grownHeight !== null && draft.text !== '' && { height: grownHeight },
              ]}
              testID="support.text"
            />
            <RoundButton
              tv={tv}
              icon="emoji"
              label="Смайлы"
              onPress={toggleEmoji}
              disabled={sending}
              expanded={emojiOpen}
              quiet
              testID="support.emoji"
            />
          </View>
          <AdaptivePressable
            tv={tv}
            onPress={() => void actions.send()}
            disabled={sending || !canSend}
            accessibilityRole="button"
            accessibilityLabel={sending ? 'Отправляем сообщение' : 'Отправить сообщение'}
            accessibilityState={{ disabled: sending || !canSend, busy: sending }}
            testID="support.send"
            style={({ focused, pressed }) => [
              styles.send,
              tv && styles.roundTv,
              !canSend && !sending && styles.dimmed,
              focused && styles.focusRing,
              pressed && styles.pressed,
            ]}
          >
            {sending ? (
              <ActivityIndicator color={white} testID="support.sending" />
            ) : (
              <Icon name="send" size={tv ? 26 : 20} color={white} />
            )}
          </AdaptivePressable>
        </View>
      </View>
      {emojiOpen ? <EmojiPalette tv={tv} onInsert={insert} onClose={() => actions.setEmojiOpen(false)} /> : null}
    </View>
  );
}

/**
 * Shared by the paperclip and the emoji toggle; the send button is built separately because it has
 * a spinner and its own fill.
 */
interface RoundButtonProps {
  tv: boolean;
  icon: IconName;
  label: string;
  onPress(): void;
  /**
   * Blocks presses, dims the button and is passed to accessibility as well, so the three cannot
   * disagree.
   */
  disabled: boolean;
  /** For a toggle: whether what it opens is open. */
  expanded?: boolean;
  /** Without a fill, inside the text field. */
  quiet?: boolean;
  testID: string;
}

/**
 * Later entries in the style list win, so on a TV roundTv gives quiet and filled buttons the same
 * 60 by 60 size. A button without expanded, such as the paperclip, leaves that accessibility state
 * undefined and is not announced as something that opens or closes.
 */
function RoundButton({ tv, icon, label, onPress, disabled, expanded, quiet = false, testID }: RoundButtonProps) {
  const { dark, colors } = useAppearance();
  const styles = composerStyles(dark);
  return (
    <AdaptivePressable
      tv={tv}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, expanded }}
      hitSlop={6}
      testID={testID}
      style={({ focused, pressed }) => [
        quiet ? styles.quietButton : styles.round,
        tv && styles.roundTv,
        expanded && styles.roundActive,
        disabled && styles.dimmed,
        focused && styles.focusRing,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={tv ? 26 : 21} color={expanded ? colors.accent : colors.ink} />
    </AdaptivePressable>
  );
}

/**
 * Focusable shapes carry a transparent border of 2 from the start. focusRing then changes only its
 * colour and the scale, so gaining focus does not push neighbours aside.
 */
const composerStyles = defineStyles((c) => ({
  bar: {
    borderTopWidth: 1,
    borderTopColor: c.line,
    backgroundColor: c.surface,
    paddingTop: space[2.5],
  },
  barTv: { paddingTop: space[4.5] },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: space[2.5], gap: space[2.5] },
  columnTv: { maxWidth: 1180, paddingHorizontal: 0, gap: space[3.5] },
  strip: { gap: space[2.5], paddingHorizontal: space[1], paddingTop: space[1.5], alignItems: 'center' },
  thumb: { width: 52, height: 52, borderRadius: 12, borderWidth: 2, borderColor: 'transparent' },
  thumbImage: { width: '100%', height: '100%', borderRadius: 10, backgroundColor: c.soft },
  cross: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.ink,
    borderWidth: 2,
    borderColor: c.surface,
  },
  logChip: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    paddingHorizontal: space[3],
    borderRadius: 20,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: c.soft,
  },
  logChipTv: { height: 54, paddingHorizontal: space[4.5], borderRadius: 27, gap: space[2.5] },
  logName: { fontSize: 14, fontWeight: '700', color: c.ink },
  logNameTv: { fontSize: 18 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space[2] },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.soft,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  roundTv: { width: 60, height: 60, borderRadius: 30 },
  roundActive: { backgroundColor: c.page },
  quietButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  field: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 22,
    paddingLeft: space[3.5],
    paddingRight: space[0.5],
    paddingVertical: space[0.5],
    backgroundColor: c.page,
    borderWidth: 1,
    borderColor: c.line,
  },
  fieldTv: { minHeight: 60, borderRadius: 30, paddingLeft: space[5.5] },
  input: {
    flex: 1,
    minHeight: 38,
    maxHeight: MAX_FIELD_HEIGHT,
    paddingTop: 9,
    paddingBottom: 9,
    fontSize: 16,
    lineHeight: 21,
    color: c.ink,
    outlineWidth: 0,
  },
  inputTv: { fontSize: 20, lineHeight: 27, minHeight: 54, maxHeight: 170, paddingTop: 13 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: supportColors.ownBubble,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  dimmed: { opacity: 0.5 },
  focusRing: { borderColor: c.ink, transform: [{ scale: 1.08 }] },
  pressed: { opacity: 0.75 },
}));
