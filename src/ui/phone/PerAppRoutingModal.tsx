/*
 * Lets the user choose which installed apps use the tunnel. Opening the dialog hands the current
 * settings to the routing object, which keeps a working copy, the app list and the search text in
 * a zustand store. Presses and typing go to the routing object, and the dialog redraws from the
 * store, deriving the hint, the ticks and the filtered list from it. The parent hears nothing
 * until Save, which passes the finished record to `onChange` and then closes; the other ways out
 * call `onClose` alone.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import type { InstalledApp } from '../../vpn/bridge';
import {
  APP_SEARCH_PLACEHOLDER,
  appInitial,
  filterApps,
  PER_APP_MODE_CHOICES,
  PER_APP_SUBTITLE,
  PER_APP_TITLE,
  perAppHint,
  type PerAppRouting,
} from '../../vpn/perAppRouting';
import type { VpnSettings } from '../../vpn/settings';
import { HapticPressable } from '../common/HapticPressable';
import { Sheet } from '../common/Sheet';
import { useLatest } from '../common/useLatest';
import { defineStyles, space, useAppearance } from '../common/theme';

export interface PerAppRoutingModalProps {
  open: boolean;
  /**
   * The stored record, read when a showing begins. A change to it while the dialog is open does
   * not replace the working copy.
   */
  settings: VpnSettings;
  /** Makes the dialog's logic, once per mounted screen. */
  newRouting: () => PerAppRouting;
  /**
   * Called by the cancel button and by the sheet itself, and after a successful save.
   */
  onClose: () => void;
  /** Receives the working copy on "Сохранить". */
  onChange: (next: VpnSettings) => void;
}

/**
 * Shared by the row style and `rowLayout`; the list computes positions from it, so both must use
 * the same height.
 */
const ROW_HEIGHT = 64;

/** One logic per mounted screen; each showing starts from the record of that moment. */
function usePerAppRouting({ open, settings, newRouting }: PerAppRoutingModalProps) {
  // A ref-like holder, so the effect below can read the newest settings without depending on them.
  // With `settings` as a dependency, any change of the record while open would start the showing
  // again and lose the user's edits.
  const latest = useLatest(settings);
  const [routing] = useState(newRouting);
  useEffect(() => {
    if (!open) return;
    routing.show(latest.current);
    // Returned as the cleanup itself, so it runs when `open` turns false and on unmount. It is
    // called without its object and must not use `this`.
    return routing.hide;
  }, [routing, open, latest]);
  return { routing, view: useStore(routing.store) };
}

/**
 * Memoized so that ticking one app redraws the row whose `checked` changed and not every visible
 * one. This works as long as `onToggle` and the `app` objects keep their identity between renders.
 * The row falls back to an initial tile when there is no icon URL, and to the package name as the
 * spoken label when the name is empty.
 */
const AppRow = memo(function AppRow({
  app,
  checked,
  onToggle,
}: {
  app: InstalledApp;
  checked: boolean;
  onToggle: (packageName: string) => void;
}) {
  const { dark, colors } = useAppearance();
  const styles = perAppStyles(dark);
  // One colour for both fill and border, so a ticked box looks solid.
  const mark = colors.chosen;
  return (
    <HapticPressable
      onPress={() => onToggle(app.packageName)}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={app.name || app.packageName}
      style={styles.appRow}
      pressedOpacity={0.75}
      testID={`perApp.app.${app.packageName}`}
    >
      {app.iconDataUrl ? (
        <Image source={{ uri: app.iconDataUrl }} style={styles.appIcon} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.appIcon, styles.tile]}>
          <Text style={styles.tileText}>{appInitial(app.name)}</Text>
        </View>
      )}
      <View style={styles.appTexts}>
        <Text style={styles.appName} numberOfLines={1}>
          {app.name}
        </Text>
        <Text style={styles.packageName} numberOfLines={1}>
          {app.packageName}
        </Text>
      </View>
      <View style={[styles.box, checked && { backgroundColor: mark, borderColor: mark }]}>
        {checked ? <Text style={[styles.check, { color: colors.onInk }]}>✓</Text> : null}
      </View>
    </HapticPressable>
  );
});

/**
 * Package names serve as keys and as the ids that are ticked, so they have to be unique in the
 * list; display names need not be.
 */
const packageKey = (app: InstalledApp) => app.packageName;
/**
 * Spares the list from measuring rows: row 10 starts at 64 * 10 = 640. This holds because
 * `listContent` has no top padding and no gap between rows; adding either means changing the
 * offset too.
 */
const rowLayout = (_data: ArrayLike<InstalledApp> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** Which apps use the tunnel; edits a working copy that only "Сохранить" hands over. */
export function PerAppRoutingModal(props: PerAppRoutingModalProps) {
  const { open, settings, onClose, onChange } = props;
  const { dark, styles: shared, colors } = useAppearance();
  const styles = perAppStyles(dark);
  const { routing, view } = usePerAppRouting(props);
  // Before the first showing has begun, the record itself stands for the working copy.
  const draft = view.draft ?? settings;
  // Computed from the working copy, so the text and its error flag follow each press. "Only" mode
  // with nothing ticked, for example, gives an error, which colours the hint and disables Save.
  const hint = perAppHint(draft);
  const savable = !hint.error;
  // A set keeps the lookup for each row cheap. It is rebuilt when the package array is replaced,
  // and its new identity, passed as `extraData`, is what makes the list redraw the ticks. Changing
  // the array in place would leave old ticks on screen.
  const chosen = useMemo(() => new Set(draft.perAppPackages), [draft.perAppPackages]);
  // Filtering depends on the apps and the search text alone, so ticking a row leaves the list's
  // data untouched.
  const shownApps = useMemo(() => filterApps(view.apps, view.search), [view.apps, view.search]);
  const save = () => {
    // The routing object has the last word: even if the button were pressed in a state that cannot
    // be saved, an empty result here ends the save with the dialog still open.
    const next = routing.savable();
    if (!next) return;
    onChange(next);
    onClose();
  };

  // Cancelling has nothing to undo, because edits live in the working copy and the next showing
  // starts from the stored record again.
  const footer = (
    <View style={styles.footer}>
      <HapticPressable
        onPress={onClose}
        accessibilityRole="button"
        style={[styles.button, styles.cancel]}
        pressedOpacity={0.8}
        testID="perApp.cancel"
      >
        <Text style={styles.cancelText}>Отмена</Text>
      </HapticPressable>
      <HapticPressable
        onPress={save}
        disabled={!savable}
        accessibilityRole="button"
        style={[shared.primaryButton, styles.button, !savable && shared.dimmed]}
        pressedOpacity={0.85}
        testID="perApp.save"
      >
        <Text style={shared.primaryButtonText}>Сохранить</Text>
      </HapticPressable>
    </View>
  );

  // The mode decides what is drawn below the hint: "off" hides both the search field and the list,
  // even while apps are loading. In the other modes a spinner stands in for the list until loading
  // ends. Sheet scrolling is off because the list scrolls by itself and has to stay bounded to
  // draw just the rows near the view.
  return (
    <Sheet
      open={open}
      title={PER_APP_TITLE}
      subtitle={PER_APP_SUBTITLE}
      onClose={onClose}
      scroll={false}
      footer={footer}
      testID="perApp"
    >
      <View style={styles.top}>
        <View style={styles.segments} accessibilityRole="radiogroup">
          {PER_APP_MODE_CHOICES.map(({ mode, label }) => {
            // Compared with the working copy, so the segment moves at once although nothing has
            // been saved.
            const marked = draft.perAppMode === mode;
            return (
              <HapticPressable
                key={mode}
                onPress={() => routing.setMode(mode)}
                accessibilityRole="radio"
                aria-checked={marked}
                style={[styles.segment, marked && styles.segmentMarked]}
                pressedOpacity={0.8}
                testID={`perApp.mode.${mode}`}
              >
                <Text style={[styles.segmentText, marked && styles.segmentTextMarked]} numberOfLines={1}>
                  {label}
                </Text>
              </HapticPressable>
            );
          })}
        </View>
        <Text style={[styles.hint, hint.error && { color: colors.danger }]} testID="perApp.hint">
          {hint.text}
        </Text>
        {draft.perAppMode !== 'off' ? (
          <TextInput
            value={view.search}
            onChangeText={routing.setSearch}
            placeholder={APP_SEARCH_PLACEHOLDER}
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={APP_SEARCH_PLACEHOLDER}
            style={styles.search}
            testID="perApp.search"
          />
        ) : null}
      </View>
      {draft.perAppMode === 'off' ? null : view.loading ? (
        <ActivityIndicator color={colors.accent} style={styles.spinner} testID="perApp.loading" />
      ) : (
        <FlatList
          data={shownApps}
          keyExtractor={packageKey}
          getItemLayout={rowLayout}
          renderItem={({ item }) => (
            <AppRow app={item} checked={chosen.has(item.packageName)} onToggle={routing.togglePackage} />
          )}
          extraData={chosen}
          initialNumToRender={14}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="perApp.list"
        />
      )}
    </Sheet>
  );
}

/**
 * `appRow` has a fixed `height`, not a minimum, to keep `rowLayout` true. The two text lines take
 * 20 + 1 + 17 = 38 and the icon 40, so both fit into 64; each text is held to a single line for
 * the same reason.
 */
const perAppStyles = defineStyles((c) => ({
  top: { paddingHorizontal: space[5], paddingTop: space[2], gap: space[3] },
  segments: {
    flexDirection: 'row',
    padding: space[1],
    gap: space[1],
    borderRadius: 16,
    backgroundColor: c.soft,
  },
  // Each segment as wide as its label needs, the rest shared out: "Только выбранные" is the long one.
  segment: {
    flexGrow: 1,
    flexBasis: 'auto',
    minHeight: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[3],
  },
  segmentMarked: { backgroundColor: c.chosen },
  segmentText: { fontSize: 13.5, fontWeight: '700', color: c.ink },
  segmentTextMarked: { color: c.onInk },
  hint: { fontSize: 13, lineHeight: 18, color: c.muted, paddingHorizontal: space[1] },
  search: {
    minHeight: 46,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.surface,
    paddingHorizontal: space[3.5],
    fontSize: 15,
    color: c.ink,
  },
  spinner: { marginTop: space[8] },
  list: { flex: 1, marginTop: space[2] },
  listContent: { paddingHorizontal: space[5], paddingBottom: space[2] },
  appRow: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: space[3.5] },
  appIcon: { width: 40, height: 40, borderRadius: 11 },
  tile: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.soft },
  tileText: { fontSize: 17, fontWeight: '700', color: c.ink },
  appTexts: { flex: 1, gap: 1 },
  appName: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: c.ink },
  packageName: { fontSize: 12.5, lineHeight: 17, color: c.muted },
  box: {
    width: 24,
    height: 24,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: c.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { fontSize: 14, lineHeight: 16, fontWeight: '800' },
  footer: { flexDirection: 'row', gap: space[3] },
  button: { flex: 1 },
  cancel: {
    minHeight: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  cancelText: { fontSize: 16, fontWeight: '700', color: c.ink },
}));
