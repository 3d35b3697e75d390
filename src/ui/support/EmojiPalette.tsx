/*
 * Draws a panel with a caption, a close button and a grid of symbols to insert. It holds no state:
 * a pressed symbol goes to onInsert, closing goes to onClose, and the parent decides whether the
 * panel is rendered. It stays open after a symbol is picked, so several can be inserted in a row.
 */
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SUPPORT_EMOJI } from '../../support';
import { Icon } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';
import { AdaptivePressable } from '../common/AdaptivePressable';

/**
 * Both callbacks are required, as the palette neither touches the text nor hides itself.
 */
export interface EmojiPaletteProps {
  tv: boolean;
  /**
   * Receives the symbol exactly as listed. The same string serves as the React key, so the list
   * must not contain duplicates.
   */
  onInsert(symbol: string): void;
  onClose(): void;
}

/** "Смайлы": the 42 symbols that the composer inserts at the cursor. */
export function EmojiPalette({ tv, onInsert, onClose }: EmojiPaletteProps) {
  const { dark, colors, styles: shared } = useAppearance();
  const styles = paletteStyles(dark);
  // The palette is the lowest part of the screen while open, so it adds the bottom inset that the
  // composer's bar then leaves out.
  const insets = useSafeAreaInsets();
  // The first symbol asks for the preferred focus, which gives a TV remote a starting point inside
  // the grid instead of on the close button.
  return (
    <View style={[styles.palette, { paddingBottom: 10 + insets.bottom }]} testID="support.emojiPalette">
      <View style={[styles.column, tv && styles.columnTv]}>
        <View style={styles.paletteHead}>
          <Text style={[shared.groupCaption, tv && styles.captionTv]}>Смайлы</Text>
          <AdaptivePressable
            tv={tv}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Закрыть смайлы"
            hitSlop={8}
            testID="support.emoji.close"
            style={({ focused, pressed }) => [
              styles.paletteClose,
              tv && styles.paletteCloseTv,
              focused && styles.focusRing,
              pressed && styles.pressed,
            ]}
          >
            <Icon name="close" size={tv ? 22 : 16} color={colors.ink} />
          </AdaptivePressable>
        </View>
        <View style={styles.grid}>
          {SUPPORT_EMOJI.map((symbol, index) => (
            <AdaptivePressable
              key={symbol}
              tv={tv}
              preferredFocus={index === 0}
              onPress={() => onInsert(symbol)}
              accessibilityRole="button"
              accessibilityLabel={`Вставить ${symbol}`}
              style={({ focused, pressed }) => [
                styles.cell,
                tv && styles.cellTv,
                focused && styles.cellFocused,
                pressed && styles.cellPressed,
              ]}
            >
              <Text style={[styles.symbol, tv && styles.symbolTv]}>{symbol}</Text>
            </AdaptivePressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The cell widths set the columns: 7 times 14.28% is 99.96%, and on a TV 14 times 7.14% is also
 * 99.96%. Rounding up to 14.3% would give 100.1% and push the seventh cell to the next row. The 42
 * symbols thus fill six rows of 7, or three of 14. Because rows are spread with space-between, a
 * count that is not a multiple of both would leave a last row with wide gaps.
 */
const paletteStyles = defineStyles((c) => ({
  focusRing: { borderColor: c.ink, transform: [{ scale: 1.08 }] },
  pressed: { opacity: 0.75 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: space[2.5], gap: space[2.5] },
  columnTv: { maxWidth: 1180, paddingHorizontal: 0, gap: space[3.5] },
  palette: {
    marginTop: space[2.5],
    paddingTop: space[2.5],
    borderTopWidth: 1,
    borderTopColor: c.line,
    backgroundColor: c.surface,
  },
  paletteHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space[1.5],
  },
  paletteClose: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.soft,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  captionTv: { fontSize: 16, lineHeight: 22 },
  paletteCloseTv: { width: 48, height: 48, borderRadius: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space[0.5] },
  cell: {
    width: '14.28%',
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  cellTv: { width: '7.14%', height: 64 },
  cellFocused: { borderColor: c.accent, backgroundColor: c.soft, transform: [{ scale: 1.12 }] },
  cellPressed: { backgroundColor: c.soft },
  symbol: { fontSize: 26, lineHeight: 32 },
  symbolTv: { fontSize: 34, lineHeight: 42 },
}));
