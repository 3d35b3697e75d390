/** What the status screen shows above its list: the summary card, the notes and the filter. */
import { StyleSheet, Text, View } from 'react-native';

import type { NetworkStatusView, NodeFilter } from '../../netstatus';
import { Icon } from '../common/icons';
import { defineStyles, space, statusToneColors, useAppearance } from '../common/theme';
import { AdaptivePressable } from '../common/AdaptivePressable';
import { toneFill } from './tones';

/**
 * The selected filter is part of the view and no state is kept here, so the tabs move only when
 * the caller answers onFilter with a new view.
 */
export interface StatusOverviewProps {
  /**
   * Its failure, stale and notice lines are independent: each is drawn when it has text and left
   * out when empty, and all three can show at once.
   */
  view: NetworkStatusView;
  tv: boolean;
  /**
   * Called on each press of a tab, including the one already selected, so the handler has to
   * accept a repeated value.
   */
  onFilter(filter: NodeFilter): void;
}

/**
 * The summary's type is picked from the view, so the two cannot drift apart. The dot's testID
 * carries its tone's name, which lets a test check the tone without comparing colours.
 */
function SummaryCardView({ summary, tv }: Pick<NetworkStatusView, 'summary'> & { tv: boolean }) {
  const { dark } = useAppearance();
  const look = overviewStyles(dark);
  // Number and word align on their baselines, because their font sizes differ widely (44 against
  // 17 on a phone). Without a problems line its pill is not rendered at all, so no empty
  // background remains.
  return (
    <View style={[look.summary, tv && styles.tvSummary]} testID="netstatus.summary">
      <View style={styles.captionRow}>
        <View style={[styles.dot, toneFill[summary.dotTone]]} testID={`netstatus.summary.dot.${summary.dotTone}`} />
        <Text style={[look.caption, tv && styles.tvSmall]}>{summary.caption}</Text>
      </View>
      <View style={styles.countRow}>
        <View style={styles.okBlock}>
          <View style={styles.okLine}>
            <Text style={[look.okCount, tv && styles.tvOkCount]} testID="netstatus.summary.ok">
              {summary.okCount}
            </Text>
            <Text style={[look.okWord, tv && styles.tvOkWord]}>{summary.okWord}</Text>
          </View>
          <Text style={[look.countLine, tv && styles.tvText]} testID="netstatus.summary.count">
            {summary.countLine}
          </Text>
        </View>
        {summary.problemsLine ? (
          <Text style={[look.problems, tv && styles.tvSmall]} testID="netstatus.summary.problems">
            {summary.problemsLine}
          </Text>
        ) : null}
      </View>
      <View style={look.divider} />
      <Text style={[look.updated, tv && styles.tvSmall]} testID="netstatus.summary.updated">
        {summary.updatedLine}
      </Text>
    </View>
  );
}

/**
 * Keeps a fixed order: summary, failure, stale line, notice, filters. Only the failure is marked
 * as an alert with an assertive live region, so it may interrupt a screen reader; the other two
 * share one quiet look and differ by icon.
 */
export function StatusOverview({ view, tv, onFilter }: StatusOverviewProps) {
  // Icons take their colour as a prop and not from a style sheet, hence the palette beside the
  // dark flag. The stale icon is the exception: its yellow comes from the status tones and is the
  // same in both appearances.
  const { dark, colors } = useAppearance();
  const look = overviewStyles(dark);
  // In a tab's style the focus entry follows the selected one and overrides only its border: a
  // selected tab under focus keeps the dark-on-light inversion of its fill and text but gains the
  // accent ring. The filter value is key and testID at once, so it may occur only once in the
  // list.
  return (
    <View style={styles.overview}>
      <SummaryCardView summary={view.summary} tv={tv} />
      {view.failureLine ? (
        <View
          style={look.failure}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          testID="netstatus.failure"
        >
          <Icon name="alert" size={18} color={colors.danger} />
          <Text style={[look.failureText, tv && styles.tvText]}>{view.failureLine}</Text>
        </View>
      ) : null}
      {view.staleLine ? (
        <View style={look.note} testID="netstatus.stale">
          <Icon name="alert" size={18} color={statusToneColors.yellow} />
          <Text style={[look.noteText, tv && styles.tvText]}>{view.staleLine}</Text>
        </View>
      ) : null}
      {view.notice ? (
        <View style={look.note} testID="netstatus.notice">
          <Icon name="info" size={18} color={colors.muted} />
          <Text style={[look.noteText, tv && styles.tvText]}>{view.notice}</Text>
        </View>
      ) : null}
      {/* The two filters are tabs: a selected state belongs to a tab, not to a button. */}
      <View style={styles.filters} role="tablist">
        {view.filters.map(({ filter, label, selected }) => (
          <AdaptivePressable
            key={filter}
            tv={tv}
            onPress={() => onFilter(filter)}
            accessibilityRole="tab"
            state={{ selected }}
            testID={`netstatus.filter.${filter}`}
            style={({ focused, pressed }) => [
              look.filter,
              tv && styles.tvFilter,
              selected && look.filterSelected,
              focused && look.filterFocused,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[look.filterText, tv && styles.tvFilterText, selected && look.filterTextSelected]}>
              {label}
            </Text>
          </AdaptivePressable>
        ))}
      </View>
    </View>
  );
}

/**
 * A TV tab has its border of 2 whether focused or not, so moving the focus never changes the
 * layout. Entries for the TV hold only what differs, such as size or padding, and rely on the base
 * entry before them for colour and weight.
 */
const styles = StyleSheet.create({
  overview: { gap: space[3], marginBottom: space[3] },
  tvSummary: { padding: space[5.5] },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  dot: { width: 10, height: 10, borderRadius: 5 },
  // Where the panel is narrow the problems count goes under the number rather than over it.
  countRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: space[3],
    marginTop: space[2.5],
  },
  okBlock: { flexShrink: 1 },
  okLine: { flexDirection: 'row', alignItems: 'baseline', gap: space[2] },
  tvOkCount: { fontSize: 54, lineHeight: 60 },
  tvOkWord: { fontSize: 20 },
  filters: { flexDirection: 'row', gap: space[2.5] },
  tvFilter: { minHeight: 50, borderWidth: 2 },
  tvFilterText: { fontSize: 17 },
  pressed: { opacity: 0.8 },
  tvText: { fontSize: 16, lineHeight: 22 },
  tvSmall: { fontSize: 14, lineHeight: 19 },
});

/**
 * The problems pill is 17 + 2 × 7 = 31 high on a phone, so a radius of 999 always rounds its ends
 * fully; overflow hidden makes iOS clip the text's background to that shape. Failure text uses the
 * danger colour only in light appearance and falls back to ink in dark, while the alert icon stays
 * danger in both. A focused tab 150 wide is drawn 156 wide at scale 1.04, reaching 3 into the gap
 * on each side.
 */
const overviewStyles = defineStyles((c, dark) => ({
  summary: {
    backgroundColor: c.raised,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.line,
    padding: space[4.5],
  },
  caption: { fontSize: 12, lineHeight: 16, fontWeight: '800', letterSpacing: 1, color: c.muted },
  okCount: {
    fontSize: 44,
    lineHeight: 50,
    fontWeight: '800',
    letterSpacing: -1,
    color: c.ink,
    fontVariant: ['tabular-nums'],
  },
  okWord: { fontSize: 17, fontWeight: '700', color: c.ink },
  countLine: { fontSize: 14, lineHeight: 19, color: c.muted },
  problems: {
    fontSize: 13,
    lineHeight: 17,
    fontWeight: '700',
    color: c.ink,
    backgroundColor: c.soft,
    borderRadius: 999,
    paddingHorizontal: space[3],
    paddingVertical: 7,
    overflow: 'hidden',
    marginBottom: space[1],
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.line, marginVertical: space[3.5] },
  updated: { fontSize: 13, lineHeight: 17, fontWeight: '600', color: c.muted },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    borderRadius: 16,
    paddingHorizontal: space[3.5],
    paddingVertical: space[3],
    backgroundColor: c.errorShell,
  },
  failureText: { flex: 1, fontSize: 14, lineHeight: 19, fontWeight: '600', color: dark ? c.ink : c.danger },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    borderRadius: 16,
    paddingHorizontal: space[3.5],
    paddingVertical: space[3],
    backgroundColor: c.soft,
  },
  noteText: { flex: 1, fontSize: 14, lineHeight: 19, color: c.ink },
  filter: {
    flex: 1,
    minHeight: 44,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[3],
  },
  filterSelected: { backgroundColor: c.ink, borderColor: c.ink },
  filterFocused: { borderColor: c.accent, transform: [{ scale: 1.04 }] },
  filterText: { fontSize: 15, fontWeight: '700', color: c.ink },
  filterTextSelected: { color: c.onChosen },
}));
