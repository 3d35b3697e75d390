/*
 * Shows the messages of a support ticket in a scrolling list, with the footer fixed below it.
 * Scroll, layout and content events keep a shared record of offset, content height and viewport
 * height. From that record a throttled check tells the parent whether the end is in view, and the
 * parent's answer, coming back as stickToBottom, decides whether later growth or resizing scrolls
 * to the end. Messages are drawn as memoised bubbles, which hand attachment presses and picture
 * loading back to the parent's callbacks.
 */
import { memo, useEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { formatSupportDate, isLogAttachment, type SupportMessage, type SupportTicket } from '../../support';
import { Icon } from '../common/icons';
import { useLatest } from '../common/useLatest';
import { defineStyles, space, supportColors, useAppearance } from '../common/theme';
import { bottomInView, type ScrollMetrics } from './chatRules';
import { SupportPicture } from './SupportPicture';
import { AdaptivePressable } from '../common/AdaptivePressable';

/** The bottom flag is worked out at most this often while the list scrolls. */
const SCROLL_CHECK_MS = 100;

/**
 * The component reads composing and ticket together: composing shows the introduction, no ticket
 * without composing shows the spinner, and a ticket's messages are listed whenever there is one.
 */
export interface ConversationProps {
  tv: boolean;
  composing: boolean;
  /** The open ticket's data; null while it loads. */
  ticket: SupportTicket | null;
  /**
   * Held by the parent and only read here. When false, new content leaves the reader's position
   * alone.
   */
  stickToBottom: boolean;
  /**
   * Called from the scroll check, possibly with the same value many times in a row, so it should
   * be cheap to repeat.
   */
  onStickToBottom(stick: boolean): void;
  /**
   * Receives the attachment's address for logs and pictures alike; telling them apart is left to
   * the receiver.
   */
  onOpenAttachment(address: string): void;
  /**
   * Used for attachments that are not logs; a log is drawn as a labelled chip without loading
   * anything.
   */
  loadPicture(address: string): Promise<string>;
  /** The composer, or the closed ticket's footer, below the messages. */
  footer: ReactNode;
}

/** The messages of one ticket (or the start of a new one), following new content while the end is in view. */
export function Conversation(props: ConversationProps) {
  const { tv, composing, ticket, stickToBottom, onStickToBottom, onOpenAttachment, loadPicture, footer } = props;
  const { dark, colors, styles: shared } = useAppearance();
  const styles = chatStyles(dark);
  const scroll = useRef<ScrollView>(null);
  // A ref, so that frequent scroll events do not re-render the list. The starting content height
  // of 0 makes the first measured content count as growth, which takes a sticking list to its end
  // when it opens.
  const metrics = useRef<ScrollMetrics>({ offsetY: 0, contentHeight: 0, viewportHeight: 0 });
  // The pending check, or null when none is waiting; it doubles as the throttle's lock.
  const check = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer can fire after a newer render, so it reads the flag and the callback through this
  // holder and not from the render that started it.
  const latest = useLatest({ stickToBottom, onStickToBottom });

  // A check still waiting when the screen goes away would otherwise report to the parent after
  // unmounting.
  useEffect(
    () => () => {
      if (check.current) clearTimeout(check.current);
    },
    [],
  );

  // Measurements are stored on every event, but the parent hears about them at a slower pace. With
  // events at 0, 16, 32 and so on up to 96 ms, one timer is started at 0 and a single report
  // follows at about 100 ms.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current = {
      offsetY: nativeEvent.contentOffset.y,
      contentHeight: nativeEvent.contentSize.height,
      viewportHeight: nativeEvent.layoutMeasurement.height,
    };
    // A running timer is left alone and not restarted. Restarting it would postpone the report
    // until scrolling stops; this way a long scroll keeps reporting.
    if (check.current) return;
    check.current = setTimeout(() => {
      // Freed before the callback runs, so the next scroll event can start a new check.
      check.current = null;
      // Takes the metrics as they are when the timer fires, so the report reflects the latest
      // position, not the one that started the wait.
      latest.current.onStickToBottom(bottomInView(metrics.current));
    }, SCROLL_CHECK_MS);
  };
  // Runs when the visible area changes, for example when the composer below grows. If the viewport
  // shrinks from 600 to 350, the last 250 would slip out of view, so a sticking list jumps back to
  // its end without animation.
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    metrics.current.viewportHeight = nativeEvent.layout.height;
    if (latest.current.stickToBottom) scroll.current?.scrollToEnd({ animated: false });
  };
  const onContentSizeChange = (_width: number, height: number) => {
    // Has to be compared before the stored height is overwritten on the next line; afterwards the
    // two would be equal and growth would go unnoticed.
    const grew = height > metrics.current.contentHeight;
    metrics.current.contentHeight = height;
    // Only growth scrolls. From 800 to 920 a sticking list glides to the new end; from 920 to 800
    // it gets no scroll command.
    if (grew && latest.current.stickToBottom) scroll.current?.scrollToEnd({ animated: true });
  };

  // A ticket that is still loading yields an empty list, so the mapping below needs no null check.
  const messages = ticket?.messages ?? [];
  // A short conversation sits at the bottom, next to the footer, because the content grows to fill
  // the view and is aligned to its end. Persisting handled taps lets an attachment be pressed
  // while the keyboard is up, without a first tap being spent on closing it.
  return (
    <View style={styles.body}>
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={[styles.content, tv && styles.contentTv]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        keyboardShouldPersistTaps="handled"
        testID="support.conversation"
      >
        {composing ? (
          <View style={[styles.start, tv && styles.startTv]} testID="support.composingIntro">
            <View style={[styles.startIcon, tv && styles.startIconTv]}>
              <Icon name="support" size={tv ? 36 : 28} color={colors.accent} />
            </View>
            <Text style={[shared.heading, tv && styles.startTitleTv]}>Что случилось?</Text>
            <Text style={[shared.muted, styles.startText, tv && styles.startTextTv]}>
              Опишите проблему. Через скрепку можно сделать фото, выбрать скриншот или прикрепить логи по просьбе
              поддержки.
            </Text>
          </View>
        ) : null}
        {!composing && !ticket ? (
          <View style={styles.loading}>
            <ActivityIndicator color={colors.accent} size="large" testID="support.ticket.loading" />
          </View>
        ) : null}
        {messages.map((message) => (
          <MessageBubble
            key={message.id}
            message={message}
            tv={tv}
            onOpenAttachment={onOpenAttachment}
            loadPicture={loadPicture}
          />
        ))}
      </ScrollView>
      {footer}
    </View>
  );
}

/**
 * The bubble is memoised with a shallow comparison, so a parent that passes a new function or
 * message object on each render makes the bubbles render again.
 */
interface MessageBubbleProps {
  message: SupportMessage;
  tv: boolean;
  onOpenAttachment(address: string): void;
  loadPicture(address: string): Promise<string>;
}

/**
 * The team on the left, the user on the right. On a TV each message takes the focus, so the remote
 * scrolls; one with attachments lets them take it instead, as the focus cannot reach into a control.
 */
const MessageBubble = memo(function MessageBubble({ message, tv, onOpenAttachment, loadPicture }: MessageBubbleProps) {
  const { dark } = useAppearance();
  const styles = chatStyles(dark);
  // Any author other than agent is treated as the user, which decides the side, the colours and
  // the name shown.
  const own = message.author !== 'agent';
  // An empty result leaves out the time line altogether.
  const date = formatSupportDate(message.createdAt);
  // Built once and placed in either wrapper below, so a focusable bubble and a plain one cannot
  // differ in content.
  const content = (
    <>
      <Text style={[styles.author, own && styles.ownAuthor, tv && styles.authorTv]}>
        {own ? 'Вы' : 'Поддержка KIVORA'}
      </Text>
      {message.body ? (
        <Text selectable style={[styles.text, own && styles.ownText, tv && styles.textTv]}>
          {message.body}
        </Text>
      ) : null}
      {message.attachments.map((address, index) => (
        <Attachment
          key={`${index}-${address}`}
          address={address}
          own={own}
          tv={tv}
          onOpen={onOpenAttachment}
          loadPicture={loadPicture}
        />
      ))}
      {date ? <Text style={[styles.time, own && styles.ownTime, tv && styles.timeTv]}>{date}</Text> : null}
    </>
  );
  // Order matters: bubbleTv comes last so that its border width of 2 replaces the agent bubble's
  // 1. Focus then changes only the border colour and the text does not shift.
  const bubble = [styles.bubble, own ? styles.own : styles.agent, tv && styles.bubbleTv];
  return (
    <View style={[styles.line, own ? styles.lineOwn : styles.lineAgent]} testID={`support.message.${message.id}`}>
      {tv && message.attachments.length === 0 ? (
        <AdaptivePressable tv style={({ focused }) => [bubble, focused && styles.bubbleFocused]}>
          {content}
        </AdaptivePressable>
      ) : (
        <View style={bubble}>{content}</View>
      )}
    </View>
  );
});

interface AttachmentProps {
  address: string;
  own: boolean;
  tv: boolean;
  onOpen(address: string): void;
  loadPicture(address: string): Promise<string>;
}

/**
 * The address alone decides between a log chip and a picture, and that one answer sets the label,
 * the frame and the content together. Either kind opens through the same callback.
 */
function Attachment({ address, own, tv, onOpen, loadPicture }: AttachmentProps) {
  const { dark, colors } = useAppearance();
  const styles = chatStyles(dark);
  const log = isLogAttachment(address);
  return (
    <AdaptivePressable
      tv={tv}
      onPress={() => onOpen(address)}
      accessibilityRole="button"
      accessibilityLabel={log ? 'Логи приложения' : 'Картинка'}
      testID="support.attachment"
      style={({ focused, pressed }) => [
        log ? [styles.logFile, own && styles.ownLogFile] : styles.picture,
        focused && styles.attachmentFocused,
        pressed && styles.pressed,
      ]}
    >
      {log ? (
        <>
          <View style={[styles.logIcon, own && styles.ownLogIcon]}>
            <Icon name="logFile" size={20} color={own ? supportColors.ownText : colors.accent} />
          </View>
          <Text style={[styles.logText, own && styles.ownText, tv && styles.textTv]}>Логи приложения</Text>
        </>
      ) : (
        <SupportPicture
          address={address}
          load={loadPicture}
          tv={tv}
          style={[styles.pictureFrame, own && styles.ownPictureFrame]}
        />
      )}
    </AdaptivePressable>
  );
}

/**
 * The picture frame has a fixed size of 240 by 190, so a picture that finishes loading does not
 * change the height of its bubble or move the list.
 */
const chatStyles = defineStyles((c) => ({
  body: { flex: 1 },
  scroll: { flex: 1 },
  content: {
    paddingHorizontal: space[3.5],
    paddingTop: space[2],
    paddingBottom: space[4],
    gap: space[2.5],
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    flexGrow: 1,
    justifyContent: 'flex-end',
  },
  contentTv: { maxWidth: 1180, paddingHorizontal: 0, gap: space[4] },
  start: { alignItems: 'center', gap: space[2], paddingHorizontal: space[6], paddingVertical: space[7] },
  startTv: { paddingVertical: space[10], gap: space[3] },
  startIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.soft,
    marginBottom: space[1],
  },
  startIconTv: { width: 84, height: 84, borderRadius: 42 },
  startTitleTv: { fontSize: 26, lineHeight: 32 },
  startText: { textAlign: 'center', maxWidth: 340 },
  startTextTv: { fontSize: 19, lineHeight: 27, maxWidth: 640 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space[12] },
  line: { flexDirection: 'row' },
  lineOwn: { justifyContent: 'flex-end' },
  lineAgent: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '94%',
    paddingHorizontal: space[3.5],
    paddingTop: 9,
    paddingBottom: space[2],
    borderRadius: 20,
    gap: space[1.5],
  },
  bubbleTv: {
    maxWidth: '80%',
    paddingHorizontal: space[5.5],
    paddingTop: space[3.5],
    paddingBottom: space[3],
    borderWidth: 2,
  },
  bubbleFocused: { borderColor: c.accent },
  agent: {
    backgroundColor: c.surface,
    borderColor: c.line,
    borderWidth: 1,
    borderBottomLeftRadius: 6,
  },
  own: { backgroundColor: supportColors.ownBubble, borderColor: supportColors.ownBubble, borderBottomRightRadius: 6 },
  author: { fontSize: 12, lineHeight: 16, fontWeight: '800', color: c.accent },
  ownAuthor: { color: supportColors.ownMeta },
  authorTv: { fontSize: 16, lineHeight: 21 },
  text: { fontSize: 15, lineHeight: 21, color: c.ink },
  ownText: { color: supportColors.ownText },
  textTv: { fontSize: 20, lineHeight: 28 },
  time: { alignSelf: 'flex-end', fontSize: 11, lineHeight: 14, color: c.muted },
  ownTime: { color: supportColors.ownMeta },
  timeTv: { fontSize: 15, lineHeight: 20 },
  picture: {
    alignSelf: 'flex-start',
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  pictureFrame: { width: 240, height: 190, borderRadius: 12, backgroundColor: c.soft },
  ownPictureFrame: { backgroundColor: supportColors.ownFill },
  logFile: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    paddingVertical: space[2],
    paddingLeft: space[2],
    paddingRight: space[3.5],
    borderRadius: 14,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: c.soft,
  },
  ownLogFile: { backgroundColor: supportColors.ownFill },
  logIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
  },
  ownLogIcon: { backgroundColor: supportColors.ownFill },
  logText: { fontSize: 14, fontWeight: '700', color: c.ink },
  attachmentFocused: { borderColor: c.ink },
  pressed: { opacity: 0.8 },
}));
