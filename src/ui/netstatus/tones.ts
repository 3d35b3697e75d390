/** The state colours as ready style entries: a fill, a text colour. */
import { StyleSheet } from 'react-native';

import type { StatusTone } from '../../netstatus';
import { statusToneColors } from '../common/theme';

type ToneTable<T> = Record<StatusTone, T>;

/**
 * The keys come back typed as plain strings, hence the cast. A tone added to the theme's colours
 * gets both entries below by itself.
 */
const tones = Object.keys(statusToneColors) as StatusTone[];

/**
 * The cast restores the tone names that Object.fromEntries loses.
 */
export const toneFill = StyleSheet.create(
  Object.fromEntries(tones.map((tone) => [tone, { backgroundColor: statusToneColors[tone] }])) as ToneTable<{
    backgroundColor: string;
  }>,
);

export const toneText = StyleSheet.create(
  Object.fromEntries(tones.map((tone) => [tone, { color: statusToneColors[tone] }])) as ToneTable<{ color: string }>,
);
