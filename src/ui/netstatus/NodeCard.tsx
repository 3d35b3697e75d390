/*
 * Draws one server of the network status list as a pressable card: flag, name, state, latency, a
 * strip of history bars and an optional details block. Texts, tones and opacities arrive
 * ready-made in the card record, so these components only lay them out, taking colours from the
 * appearance and sizes from the tv flag. NodeCardView is the entry; it hands the bars to
 * HistoryStrip and any details to Details, and both it and Details use ToneLabel for states. A
 * press reports the card's id to the caller, and nothing here stores the expansion, so the card
 * changes only when a new record comes in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { flagAsset, type HistoryBar, type NodeCard, type NodeDetails, type StatusTone } from '../../netstatus';
import { FlagPicture } from '../common/FlagPicture';
import { defineStyles, space, useAppearance } from '../common/theme';
import { AdaptivePressable } from '../common/AdaptivePressable';
import { toneFill, toneText } from './tones';

export interface NodeCardViewProps {
  /**
   * Its expanded flag drives the border and the announced state, while the presence of details
   * alone decides whether the block is drawn. Both have to change together, or the card announces
   * one thing and shows another.
   */
  card: NodeCard;
  /**
   * Lays the TV sizes over the phone's; each TV style entry follows its base entry in the arrays,
   * because the later one wins.
   */
  tv: boolean;
  /** Set where cards stand side by side. */
  width?: number;
  /** The screen's own toggle, the same function for every card. */
  onToggle(nodeId: string): void;
}

/** A state label after a dot of its colour. */
export function ToneLabel({
  tone,
  label,
  tv,
  testID,
}: {
  /**
   * Used as a key into toneFill and toneText, so it must be one of the tones those tables were
   * built from.
   */
  tone: StatusTone;
  label: string;
  tv: boolean;
  /**
   * Put on the text rather than the row, so a test that finds it reads the label alone. Region
   * labels in the details go without one.
   */
  testID?: string;
}) {
  // Only the text colour depends on the appearance; the dot takes the same fill in light and dark.
  const { dark } = useAppearance();
  return (
    <View style={styles.toneLabel}>
      <View style={[styles.toneDot, toneFill[tone]]} />
      <Text style={[styles.toneText, tv && styles.tvToneText, toneText[dark ? 'dark' : 'light'][tone]]} testID={testID}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Bars share the width equally through flex: 1, whatever their number. For example, 24 bars on a
 * phone strip 300 wide leave 300 - 23 × 3 = 231 for the bars, about 9.6 each. An empty list still
 * leaves a strip of full height, so the footer below does not move.
 */
function HistoryStrip({ bars, label, tv, testID }: { bars: HistoryBar[]; label: string; tv: boolean; testID: string }) {
  // The strip is a single accessible element, so a screen reader speaks the one label instead of
  // stepping through unlabelled bars. Each bar's testID ends in its slot and state, which lets a
  // test check the state without comparing colours.
  return (
    <View
      style={[styles.strip, tv && styles.tvStrip]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    >
      {bars.map((bar, slot) => (
        <View
          // Slots never move: the oldest hour is always first.
          key={slot}
          style={[styles.bar, toneFill[bar.tone], { opacity: bar.opacity }]}
          testID={`${testID}.${slot}.${bar.state}`}
        />
      ))}
    </View>
  );
}

/**
 * A non-empty emptyText takes the place of the region list, even if regions are present. The stale
 * note is decided separately and can stand above either of them. An empty string counts as absent
 * for both texts.
 */
function Details({ details, tv, testID }: { details: NodeDetails; tv: boolean; testID: string }) {
  // Needed beyond the style sheet: probe labels are drawn without ToneLabel and look up their own
  // text colour by appearance.
  const { dark } = useAppearance();
  const look = detailStyles(dark);
  // Region ids serve as both React keys and testID endings, so they must be unique within one
  // card.
  return (
    <View style={look.details} testID={testID}>
      <View style={look.divider} />
      <Text style={[look.line, tv && tvText.line]}>{details.measurementLine}</Text>
      <Text style={[look.legend, tv && tvText.legend]}>{details.legend}</Text>
      <Text style={[look.heading, tv && styles.tvHeading]} accessibilityRole="header">
        {details.heading}
      </Text>
      {details.staleNote ? (
        <Text style={[look.staleNote, tv && tvText.legend]} testID={`${testID}.stale`}>
          {details.staleNote}
        </Text>
      ) : null}
      {details.emptyText ? (
        <Text style={[look.line, tv && tvText.line]} testID={`${testID}.empty`}>
          {details.emptyText}
        </Text>
      ) : (
        <View style={[styles.regions, tv && styles.tvRegions]}>
          {details.regions.map((region) => (
            <View key={region.id} style={[look.region, tv && styles.tvRegion]} testID={`${testID}.region.${region.id}`}>
              <View style={styles.regionTop}>
                <Text style={[look.regionName, tv && tvText.regionName]} numberOfLines={2}>
                  {region.name}
                </Text>
                <ToneLabel tone={region.tone} label={region.label} tv={tv} />
              </View>
              {region.countsLine ? <Text style={[look.counts, tv && tvText.legend]}>{region.countsLine}</Text> : null}
              {region.probes.map((probe, index) => (
                // Probes have no identity of their own; their order is the report's.
                <View key={index} style={styles.probe}>
                  <Text style={[look.provider, tv && tvText.line]} numberOfLines={1}>
                    {probe.provider}
                  </Text>
                  <Text style={[styles.probeLabel, tv && tvText.line, toneText[dark ? 'dark' : 'light'][probe.tone]]}>
                    {probe.label}
                  </Text>
                </View>
              ))}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/** One server: its flag, name, state and latency, the day's history strip and, expanded, its regions. */
export function NodeCardView({ card, tv, width, onToggle }: NodeCardViewProps) {
  const { dark } = useAppearance();
  // Holds the entries that need palette colours; the plain layout entries stay in the static sheet
  // below.
  const look = cardStyles(dark);
  // Root of the ids inside the card: a card with id "a1" has its latency at
  // "netstatus.node.a1.latency" and its details at "netstatus.node.a1.details".
  const testID = `netstatus.node.${card.id}`;
  // Style order matters: expanded and focused both set borderColor, and focused comes later so
  // that an open card still shows the focus ring. Width is compared with undefined, so that a card
  // without one keeps its natural width. The details sit inside the pressable, so a press on a
  // region toggles the card too.
  return (
    <AdaptivePressable
      tv={tv}
      onPress={() => onToggle(card.id)}
      accessibilityRole="button"
      state={{ expanded: card.expanded }}
      testID={testID}
      style={({ focused, pressed }) => [
        look.card,
        tv && look.tvCard,
        width !== undefined && { width },
        card.expanded && look.expanded,
        focused && look.focused,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.top}>
        <FlagPicture name={flagAsset(card.country)} size={tv ? 44 : 38} />
        <View style={styles.identity}>
          <Text style={[look.name, tv && styles.tvName]} numberOfLines={2} testID={`${testID}.name`}>
            {card.name}
          </Text>
          <ToneLabel tone={card.tone} label={card.stateLabel} tv={tv} testID={`${testID}.state`} />
        </View>
        <View style={styles.latency}>
          <Text style={[look.caption, tv && tvText.small]}>{card.latencyCaption}</Text>
          <Text style={[look.latencyText, tv && styles.tvLatency]} testID={`${testID}.latency`}>
            {card.latencyText}
          </Text>
        </View>
      </View>
      <HistoryStrip bars={card.bars} label={card.historyLabel} tv={tv} testID={`${testID}.history`} />
      <View style={styles.footer}>
        <Text style={[look.footerText, tv && tvText.small, styles.footerStart]}>{card.footer.start}</Text>
        <Text style={[look.footerText, tv && tvText.small, styles.footerMiddle]}>{card.footer.middle}</Text>
        <Text style={[look.footerText, tv && tvText.small, styles.footerEnd]}>{card.footer.end}</Text>
      </View>
      {card.details ? <Details details={card.details} tv={tv} testID={`${testID}.details`} /> : null}
    </AdaptivePressable>
  );
}

/**
 * The footer's outer parts have equal flex, which keeps the middle text centred on the card: 200
 * of free width splits into 50, 100 and 50. On a TV the regions wrap into columns from a basis of
 * 260; a row 600 wide cannot hold three, as they need 780 before gaps, and the regions in a row
 * grow to fill it.
 */
const styles = StyleSheet.create({
  toneLabel: { flexDirection: 'row', alignItems: 'center', gap: space[1.5], flexShrink: 1 },
  toneDot: { width: 8, height: 8, borderRadius: 4 },
  toneText: { fontSize: 13, lineHeight: 17, fontWeight: '700', flexShrink: 1 },
  tvToneText: { fontSize: 16, lineHeight: 21 },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  identity: { flex: 1, gap: space[1] },
  tvName: { fontSize: 20, lineHeight: 25 },
  latency: { alignItems: 'flex-end', gap: space[0.5] },
  tvLatency: { fontSize: 19, lineHeight: 24 },
  strip: { flexDirection: 'row', gap: 3, height: 24, marginTop: space[3.5] },
  tvStrip: { gap: space[1], height: 30, marginTop: space[4] },
  bar: { flex: 1, borderRadius: 3 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: space[2], gap: space[2] },
  footerStart: { flex: 1 },
  footerMiddle: { flex: 2, textAlign: 'center' },
  footerEnd: { flex: 1, textAlign: 'right' },
  tvHeading: { fontSize: 18, lineHeight: 23 },
  regions: { gap: space[2.5] },
  tvRegions: { flexDirection: 'row', flexWrap: 'wrap', gap: space[3] },
  tvRegion: { flexBasis: 260, flexGrow: 1 },
  regionTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: space[2.5] },
  probe: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[2.5],
    paddingTop: space[1.5],
  },
  probeLabel: { fontSize: 13, lineHeight: 17, fontWeight: '600' },
});

/** The TV's larger type of the details, the same in both appearances. */
const tvText = StyleSheet.create({
  line: { fontSize: 16, lineHeight: 22 },
  legend: { fontSize: 14, lineHeight: 20 },
  regionName: { fontSize: 17, lineHeight: 22 },
  small: { fontSize: 13, lineHeight: 17 },
});

/**
 * Focus changes colour, shadow and scale but no border width, so neighbours are not pushed around;
 * a transform takes no part in layout. At 1.015 a card 400 wide is drawn 406 wide, 3 more on each
 * side. Tabular digits keep the latency from shifting as its figures change.
 */
const cardStyles = defineStyles((c, dark) => ({
  card: {
    backgroundColor: c.surface,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.line,
    padding: space[4],
    marginBottom: space[3],
  },
  tvCard: { borderWidth: 2, borderRadius: 22, padding: space[5], marginBottom: space[3.5] },
  expanded: { borderColor: c.muted },
  // Seen from across a room: the ring, a glow of its colour and a slight lift.
  focused: {
    borderColor: c.accent,
    shadowColor: c.accent,
    shadowOpacity: dark ? 0.45 : 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
    transform: [{ scale: 1.015 }],
  },
  name: { fontSize: 16, lineHeight: 21, fontWeight: '700', color: c.ink },
  caption: { fontSize: 11, lineHeight: 14, fontWeight: '600', color: c.muted },
  latencyText: { fontSize: 16, lineHeight: 21, fontWeight: '800', color: c.ink, fontVariant: ['tabular-nums'] },
  footerText: { fontSize: 11.5, lineHeight: 15, color: c.muted },
}));

/**
 * Name and provider take flex: 1, which pushes the state label and the probe label to the right
 * edge and makes long text wrap or cut off in its own column.
 */
const detailStyles = defineStyles((c) => ({
  details: { marginTop: space[1], gap: space[2] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.line, marginVertical: space[2] },
  line: { fontSize: 13, lineHeight: 18, color: c.ink },
  legend: { fontSize: 12, lineHeight: 17, color: c.muted },
  heading: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: c.ink, marginTop: space[1.5] },
  staleNote: { fontSize: 12.5, lineHeight: 17, fontWeight: '600', color: c.muted },
  region: { backgroundColor: c.soft, borderRadius: 14, padding: space[3] },
  regionName: { flex: 1, fontSize: 14, lineHeight: 19, fontWeight: '700', color: c.ink },
  counts: { fontSize: 12, lineHeight: 16, color: c.muted, marginTop: space[1] },
  provider: { flex: 1, fontSize: 13, lineHeight: 17, color: c.ink },
}));
