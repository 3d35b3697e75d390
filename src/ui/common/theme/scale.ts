/**
 * The spacing grid and the type ramp that the style tables are written in.
 *
 * Spacing counts 4-point steps, with half steps: `space[3]` is 12, `space[2.5]` is 10. The few odd
 * values still written out in a table are the optical adjustments of that one piece.
 */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  5.5: 22,
  6: 24,
  7: 28,
  8: 32,
  9: 36,
  10: 40,
  12: 48,
} as const;

/**
 * Every text size the interface sets, in points. The style tables accept only these, so a new size
 * is a decision made here rather than a number typed into one table.
 */
export type FontSize =
  | 9.5
  | 11
  | 11.5
  | 12
  | 12.5
  | 13
  | 13.5
  | 14
  | 14.5
  | 15
  | 16
  | 17
  | 18
  | 19
  | 20
  | 21
  | 22
  | 24
  | 26
  | 27
  | 28
  | 30
  | 34
  | 40
  | 44
  | 54;
