/*
 * Puts the whole support chat together and connects it to its logic object. The logic starts when
 * the screen mounts, and each change in its store renders the screen again; presses go back as
 * calls on the same object. From that state one of three bodies is chosen: connecting, the ticket
 * list, or a conversation with a composer or a closed-ticket footer. The header, error bar,
 * attachment menu, camera and viewer stand around the body, so they don't depend on which one is
 * shown. Only the attachment menu's open flag is kept here.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Keyboard, KeyboardAvoidingView, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { camera } from '../../platform/camera';
import { linking } from '../../platform/linking';
import {
  draftHasContent,
  hidingHint,
  MAX_PICTURES,
  supportSubtitle,
  visibleTickets,
  type SupportScreen as SupportScreenLogic,
  type SupportScreenState,
} from '../../support';
import { useBackAction } from '../common/backAction';
import { Icon } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';
import { useTvFocusNavigation } from '../common/TvPressable';
import { AttachmentMenu } from './AttachmentMenu';
import { AttachmentViewer } from './AttachmentViewer';
import { Composer } from './Composer';
import { Conversation } from './Conversation';
import { SupportCameraView } from './SupportCameraView';
import { ErrorBar, SupportHeader } from './SupportHeader';
import { AdaptivePressable } from '../common/AdaptivePressable';
import { TicketList } from './TicketList';

/** What a TV leaves free at each side: overscan, and room for a focused control to grow. */
const TV_SIDE_MARGIN = 40;

export interface SupportScreenProps {
  /** The screen's logic, made for this opening; it starts while the screen is shown. */
  screen: SupportScreenLogic;
  /** The TV form: larger, every control reachable with the remote, only the log to attach. */
  tv?: boolean;
}

/** Starts the logic while mounted and follows its state. */
export function useSupportScreenState(screen: SupportScreenLogic): SupportScreenState {
  // The value start() returns becomes the effect's cleanup, so it must be a function that stops
  // the logic, or nothing. Passing another screen object cleans up the old one and starts the new.
  useEffect(() => screen.start(), [screen]);
  // No selector, so any change in the store renders the whole screen again.
  return useStore(screen.store);
}

/** The support chat: the session, the ticket list, one conversation and its composer. */
export function SupportScreen({ screen, tv = false }: SupportScreenProps) {
  const state = useSupportScreenState(screen);
  const { dark, colors, styles: shared } = useAppearance();
  const styles = screenStyles(dark);
  const insets = useSafeAreaInsets();
  const permission = camera.useCameraPermission();
  const [menuOpen, setMenuOpen] = useState(false);
  // The screen takes every back action; the logic decides what it means.
  useBackAction(screen.back);

  const { ready, error, sending, ticket, currentTicketId, composing, draft } = state;
  // Recomputed only when one of the two lists is replaced, not on each keystroke in the draft,
  // which also renders this component.
  const shownTickets = useMemo(() => visibleTickets(state.tickets, state.hidden), [state.tickets, state.hidden]);
  // A new conversation has no ticket id until its first message is sent, so composing has to count
  // as well.
  const inConversation = currentTicketId !== null || composing;
  // The stored ticket may still be the previous one. With currentTicketId "b" and ticket "a" this
  // is null, so the messages of "a" never appear under "b".
  const loadedTicket = ticket !== null && ticket.id === currentTicketId ? ticket : null;
  // Also false while the ticket is still loading: the composer is shown until the status is known
  // to be closed.
  const closed = loadedTicket?.status === 'closed';

  // The emoji palette and the keyboard give way first, so the menu doesn't compete with them for
  // the bottom of the screen.
  const openMenu = () => {
    screen.setEmojiOpen(false);
    Keyboard.dismiss();
    setMenuOpen(true);
  };
  // Spread into AttachmentMenu as its callbacks. Each choice closes the menu itself; the menu's
  // open flag changes nowhere else but here and in openMenu.
  const menu = {
    onClose: () => setMenuOpen(false),
    onCamera: () => {
      setMenuOpen(false);
      // Gets the permission state of this render along with the means to ask for it or open the
      // settings, so the logic needs no hook of its own. The promise is not awaited.
      void screen.camera.open({
        granted: permission.granted,
        request: permission.request,
        openSettings: linking.openAppSettings,
      });
    },
    onGallery: () => {
      setMenuOpen(false);
      void screen.pickPicture();
    },
    onLog: () => {
      // Sets the log rather than toggling it, so choosing it twice leaves it attached.
      screen.setLogAttached(true);
      setMenuOpen(false);
    },
  };

  let body;
  if (!ready) {
    // After a failed start the error bar stands alone, because a spinner beside it would suggest
    // that work is still going on. A retry that clears the error brings the spinner back.
    body = error ? null : (
      <View style={styles.connecting} testID="support.connecting">
        <ActivityIndicator color={colors.accent} size="large" />
        <Text style={[shared.muted, tv && styles.connectingTv]}>Подключаем поддержку…</Text>
      </View>
    );
  } else if (!inConversation) {
    // The hint is worked out from the visible tickets, not from all of them, so a hidden closed
    // ticket doesn't keep it on screen.
    body = (
      <TicketList
        tv={tv}
        tickets={shownTickets}
        hint={hidingHint(shownTickets, tv)}
        onNewTicket={screen.startNewTicket}
        onOpen={screen.openTicket}
        onHide={screen.requestHideTicket}
      />
    );
  } else {
    // The footer is passed in as an element, which leaves Conversation unaware of drafts and
    // sending.
    body = (
      <Conversation
        tv={tv}
        composing={composing}
        ticket={loadedTicket}
        stickToBottom={state.stickToBottom}
        onStickToBottom={screen.setStickToBottom}
        onOpenAttachment={(address) => void screen.openAttachment(address)}
        loadPicture={screen.loadPicture}
        footer={
          closed ? (
            <ClosedFooter tv={tv} onNewTicket={screen.startNewTicket} />
          ) : (
            <Composer
              tv={tv}
              draft={draft}
              sending={sending}
              canSend={draftHasContent(draft)}
              emojiOpen={state.emojiOpen}
              actions={screen}
              onAttach={openMenu}
            />
          )
        }
      />
    );
  }

  // The top inset is applied here once for all bodies. On a TV the back button takes the focus
  // only in a conversation, and the camera view isn't mounted at all. Keyboard padding is left off
  // on the web.
  return (
    // A TV keeps its controls, and their focus rings, clear of the screen's edges.
    <View
      style={[shared.page, { paddingTop: insets.top }, tv && { paddingHorizontal: TV_SIDE_MARGIN }]}
      testID="support"
    >
      <StatusBar style={dark ? 'light' : 'dark'} hidden={tv} />
      {tv ? <TvFocus /> : null}
      <SupportHeader
        tv={tv}
        subtitle={supportSubtitle(currentTicketId, ticket)}
        sending={sending}
        focusBack={tv && inConversation}
        canCloseTicket={currentTicketId !== null && !closed}
        onBack={screen.back}
        onCloseTicket={screen.requestCloseTicket}
      />
      {error ? <ErrorBar tv={tv} message={error} sending={sending} onRetry={screen.retry} /> : null}
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        {body}
      </KeyboardAvoidingView>
      <AttachmentMenu
        open={menuOpen}
        tv={tv}
        picturesFull={draft.pictures.length >= MAX_PICTURES}
        logAttached={draft.log}
        {...menu}
      />
      {tv ? null : <SupportCameraView camera={screen.camera} />}
      <AttachmentViewer viewer={state.viewer} tv={tv} onClose={screen.closeViewer} loadPicture={screen.loadPicture} />
    </View>
  );
}

/**
 * A component only so that the hook can be conditional: hooks may not be called under an if, but
 * an element may be left out. It renders nothing.
 */
function TvFocus() {
  useTvFocusNavigation();
  return null;
}

/** Under a closed ticket, in place of the composer. */
function ClosedFooter({ tv, onNewTicket }: { tv: boolean; onNewTicket(): void }) {
  const { dark, colors, styles: shared } = useAppearance();
  const styles = screenStyles(dark);
  // The bottom inset is added to the bar's own padding: with an inset of 34 a phone gets 14 + 34 =
  // 48, so the button stays above the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.closedBar, { paddingBottom: (tv ? 28 : 14) + insets.bottom }]} testID="support.closed">
      <View style={[styles.closedColumn, tv && styles.closedColumnTv]}>
        <Text style={[shared.muted, styles.closedText, tv && styles.closedTextTv]}>
          Обращение закрыто. История переписки сохранена.
        </Text>
        <AdaptivePressable
          tv={tv}
          onPress={onNewTicket}
          accessibilityRole="button"
          testID="support.closed.newTicket"
          style={({ focused, pressed }) => [
            shared.primaryButton,
            styles.closedButton,
            tv && styles.closedButtonTv,
            focused && styles.closedButtonFocused,
            pressed && styles.pressed,
          ]}
        >
          {({ focused }) => (
            <>
              <Icon name="newTicket" size={tv ? 24 : 19} color={focused ? colors.ink : colors.onInk} />
              <Text
                style={[shared.primaryButtonText, tv && styles.closedButtonTextTv, focused && { color: colors.ink }]}
              >
                Новое обращение
              </Text>
            </>
          )}
        </AdaptivePressable>
      </View>
    </View>
  );
}

/**
 * The closed footer's button keeps a transparent border of 3 at rest, so focus colours it without
 * moving the label. Focus also swaps the button to a page or surface background, which is why its
 * icon and text turn to ink at the same time; change one and the other must follow.
 */
const screenStyles = defineStyles((c, dark) => ({
  body: { flex: 1 },
  connecting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[3.5] },
  connectingTv: { fontSize: 20, lineHeight: 26 },
  closedBar: { borderTopWidth: 1, borderTopColor: c.line, backgroundColor: c.surface, paddingTop: space[3.5] },
  closedColumn: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: space[4], gap: space[3] },
  closedColumnTv: { maxWidth: 1180, paddingHorizontal: 0, flexDirection: 'row', alignItems: 'center', gap: space[6] },
  closedText: { textAlign: 'center' },
  closedTextTv: { flex: 1, textAlign: 'left', fontSize: 19, lineHeight: 26 },
  closedButton: { minHeight: 48, borderWidth: 3, borderColor: 'transparent' },
  closedButtonTv: { minHeight: 60, paddingHorizontal: space[7] },
  closedButtonFocused: {
    backgroundColor: dark ? c.page : c.surface,
    borderColor: c.accent,
    transform: [{ scale: 1.04 }],
  },
  closedButtonTextTv: { fontSize: 19 },
  pressed: { opacity: 0.85 },
}));
