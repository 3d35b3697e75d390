/*
 * Draws a sheet for reading, copying and clearing the connection logs. The viewer object does the
 * work and keeps its state in a zustand store: presses call viewer methods, the store changes, and
 * the sheet redraws from the new state. The viewer is told when the sheet opens and closes,
 * through an effect tied to `open`. On the connections tab a strip of session cards sits above the
 * text. The text area shows a tail of the current text and stays scrolled to its end.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { ConnectionLogRecord } from '../../vpn/bridge';
import {
  chosenRecord,
  COPIED_LABEL,
  COPY_LABEL,
  LOGS_SUBTITLE,
  LOGS_TABS,
  LOGS_TITLE,
  NO_SESSIONS_TEXT,
  sessionCardTime,
  sessionServerName,
  shownLogText,
  textTail,
  type LogsViewer,
} from '../../vpn/logsViewer';
import { HapticPressable } from '../common/HapticPressable';
import { Sheet } from '../common/Sheet';
import { defineStyles, space, useAppearance } from '../common/theme';

/** As much of a log as one text view draws without stalling; the copy takes the whole text. */
const DRAWN_LOG_LENGTH = 30_000;
/**
 * Drawn above the text when `textTail` reports a cut, so the reader knows the beginning is absent
 * from the screen but not from the copy.
 */
const CUT_NOTE = '… начало журнала скрыто; «Копировать всё» копирует его целиком';

export interface LogsModalProps {
  /**
   * Owned by the parent: the sheet never closes itself, it asks through `onClose`.
   */
  open: boolean;
  /** Makes the viewer's logic, once per mounted screen. */
  newViewer: () => LogsViewer;
  onClose: () => void;
}

/** One viewer per mounted screen. */
function useLogsViewer({ open, newViewer }: LogsModalProps) {
  // `useState` takes `newViewer` as its initializer, so a different function passed on a later
  // render is ignored and the store survives closing and reopening.
  const [viewer] = useState(newViewer);
  useEffect(() => {
    viewer.setVisible(open);
    // The cleanup also covers unmounting while open. On an ordinary close it runs first and the
    // effect then passes `false` again, so `setVisible(false)` has to tolerate being repeated.
    return () => viewer.setVisible(false);
  }, [viewer, open]);
  // No selector is given, so any change of the store's state redraws the whole sheet.
  return { viewer, view: useStore(viewer.store) };
}

/**
 * One card of the strip, acting as a radio button: it keeps no state, reports its record's id on a
 * press, and looks chosen when the parent says so on the next draw.
 */
function SessionCard({
  record,
  chosen,
  onChoose,
}: {
  record: ConnectionLogRecord;
  chosen: boolean;
  onChoose: (id: string) => void;
}) {
  const { dark, styles: shared } = useAppearance();
  const styles = logsStyles(dark);
  return (
    <HapticPressable
      haptic={false}
      onPress={() => onChoose(record.id)}
      accessibilityRole="radio"
      aria-checked={chosen}
      style={[styles.session, chosen && styles.sessionChosen]}
      pressedOpacity={0.8}
      testID={`logs.session.${record.id}`}
    >
      <Text style={styles.sessionName} numberOfLines={2}>
        {sessionServerName(record)}
      </Text>
      <Text style={shared.muted}>{sessionCardTime(record.startedAt)}</Text>
    </HapticPressable>
  );
}

/**
 * Kept at module level, like `sessionLayout`, so the list gets the same function on every render.
 */
const recordKey = (record: ConnectionLogRecord) => record.id;
/**
 * Used by both the card style and `sessionLayout`. A width written in one place alone would make
 * the scroll to the chosen card land off target.
 */
const SESSION_WIDTH = 184;
const SESSION_GAP = 10;
/** The sheet's side margin, kept inside the edge-to-edge card strip. */
const SESSION_INSET = 20;
/**
 * Tells the list where a card lies without measuring it, which lets `scrollToIndex` reach cards
 * that have not been drawn yet. The gap is counted in the length, so the step is 184 + 10 = 194,
 * and card 2 starts at 20 + 194 * 2 = 408.
 */
const sessionLayout = (_data: ArrayLike<ConnectionLogRecord> | null | undefined, index: number) => ({
  length: SESSION_WIDTH + SESSION_GAP,
  offset: SESSION_INSET + (SESSION_WIDTH + SESSION_GAP) * index,
  index,
});

/** The engine's connection sessions and its diagnostic log: read, copy and clear. */
export function LogsModal(props: LogsModalProps) {
  const { dark, styles: shared, colors } = useAppearance();
  const styles = logsStyles(dark);
  const { viewer, view } = useLogsViewer(props);
  // Used to jump to the end whenever the content changes size, which includes the first layout.
  // The jump is not animated, so a long log does not visibly run past.
  const textArea = useRef<ScrollView>(null);
  const sessionList = useRef<FlatList<ConnectionLogRecord>>(null);
  const shown = shownLogText(view);
  const drawn = textTail(shown, DRAWN_LOG_LENGTH);
  // Null when no record is chosen; `findIndex` then matches nothing and gives -1. The id also goes
  // to the list as `extraData`, because the list would otherwise keep the old cards when the
  // choice changes but `records` does not.
  const chosenId = chosenRecord(view)?.id ?? null;
  // The chosen session is often the latest, at the far end: bring its card into sight.
  const chosenIndex = view.records.findIndex((record) => record.id === chosenId);
  // `view.records` is a dependency as well as the index: a reloaded list can leave the chosen card
  // at the same index and still need scrolling.
  useEffect(() => {
    // The ref is null while the strip is not drawn (another tab, loading, no records), and the
    // call is then skipped. A `viewPosition` of 0.5 puts the card in the middle.
    if (chosenIndex >= 0) sessionList.current?.scrollToIndex({ index: chosenIndex, viewPosition: 0.5 });
  }, [chosenIndex, view.records]);

  // Keys come from the test ids and not the labels, because the copy label changes after copying
  // and a changed key would remount the button. The viewer's methods are passed detached and
  // called as plain functions, so they must not rely on `this`.
  const footer = (
    <View style={styles.actions}>
      {[
        { label: 'Обновить', run: viewer.refresh, testID: 'logs.refresh' },
        { label: view.copied ? COPIED_LABEL : COPY_LABEL, run: viewer.copy, testID: 'logs.copy' },
        { label: 'Очистить', run: viewer.clear, testID: 'logs.clear' },
      ].map(({ label, run, testID }) => (
        <HapticPressable
          key={testID}
          onPress={() => void run()}
          accessibilityRole="button"
          style={[styles.action, testID === 'logs.copy' && styles.wideAction]}
          pressedOpacity={0.8}
          testID={testID}
        >
          <Text style={styles.actionText} numberOfLines={1}>
            {label}
          </Text>
        </HapticPressable>
      ))}
    </View>
  );

  // The sheet's own scrolling is off because the text area scrolls by itself: `body` and
  // `textArea` both have `flex: 1`, so the text takes the height left by the tabs and the strip.
  return (
    <Sheet
      open={props.open}
      title={LOGS_TITLE}
      subtitle={LOGS_SUBTITLE}
      onClose={props.onClose}
      closeHaptic={false}
      scroll={false}
      footer={footer}
      testID="logs"
    >
      <View style={styles.body}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {LOGS_TABS.map(({ tab, label }) => {
            // Read from the store and not from local state, so the marked tab and the content
            // below it change together.
            const current = view.tab === tab;
            return (
              <HapticPressable
                key={tab}
                haptic={false}
                onPress={() => viewer.setTab(tab)}
                accessibilityRole="tab"
                aria-selected={current}
                style={[styles.tab, current && styles.tabCurrent]}
                testID={`logs.tab.${tab}`}
              >
                <Text style={[styles.tabText, current && styles.tabTextCurrent]}>{label}</Text>
              </HapticPressable>
            );
          })}
        </View>
        {view.tab === 'connections' ? (
          <View style={styles.sessions} testID="logs.sessions">
            {view.loading ? (
              <ActivityIndicator color={colors.accent} testID="logs.loading" />
            ) : view.records.length === 0 ? (
              <Text style={[shared.muted, styles.empty]}>{NO_SESSIONS_TEXT}</Text>
            ) : (
              <FlatList
                ref={sessionList}
                horizontal
                data={view.records}
                getItemLayout={sessionLayout}
                keyExtractor={recordKey}
                extraData={chosenId}
                renderItem={({ item }) => (
                  <SessionCard record={item} chosen={item.id === chosenId} onChoose={viewer.chooseSession} />
                )}
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.sessionList}
              />
            )}
          </View>
        ) : null}
        <ScrollView
          ref={textArea}
          style={[shared.card, styles.textArea]}
          contentContainerStyle={styles.textContent}
          onContentSizeChange={() => textArea.current?.scrollToEnd({ animated: false })}
          testID="logs.textArea"
        >
          {drawn.cut ? <Text style={[shared.muted, styles.cutNote]}>{CUT_NOTE}</Text> : null}
          <Text style={styles.text} selectable testID="logs.text">
            {drawn.text}
          </Text>
        </ScrollView>
      </View>
    </Sheet>
  );
}

/**
 * `SESSION_INSET` has to equal the side padding of `body`: `sessions` cancels that padding with a
 * negative margin, and `sessionList` puts it back inside the scrolled content, where
 * `sessionLayout` counts it as the first offset.
 */
const logsStyles = defineStyles((c, dark) => ({
  body: { flex: 1, paddingHorizontal: space[5], paddingTop: space[2], gap: space[3] },
  tabs: { flexDirection: 'row', padding: space[1], gap: space[1], borderRadius: 16, backgroundColor: c.soft },
  tab: { flex: 1, minHeight: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tabCurrent: { backgroundColor: c.chosen },
  tabText: { fontSize: 14, fontWeight: '700', color: c.ink },
  tabTextCurrent: { color: c.onInk },
  // The cards scroll from edge to edge of the sheet, starting in line with the rest.
  sessions: { minHeight: 64, justifyContent: 'center', marginHorizontal: -SESSION_INSET },
  sessionList: { gap: SESSION_GAP, paddingHorizontal: SESSION_INSET },
  session: {
    width: SESSION_WIDTH,
    paddingHorizontal: space[3.5],
    paddingVertical: space[2.5],
    gap: space[0.5],
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  sessionChosen: { borderColor: c.chosen, backgroundColor: dark ? c.selectedRow : c.surface },
  sessionName: { fontSize: 14, fontWeight: '700', color: c.ink },
  empty: { textAlign: 'center', paddingHorizontal: SESSION_INSET },
  textArea: { flex: 1, padding: 0 },
  textContent: { padding: space[3.5], gap: space[2] },
  cutNote: { fontStyle: 'italic' },
  text: { fontFamily: 'monospace', fontSize: 12, lineHeight: 17, color: c.ink },
  actions: { flexDirection: 'row', gap: space[2] },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[1.5],
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  // "Копировать всё" is the longest label.
  wideAction: { flex: 1.4 },
  actionText: { fontSize: 14, fontWeight: '700', color: c.ink },
}));
