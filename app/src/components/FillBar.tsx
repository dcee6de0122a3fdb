/**
 * A flat horizontal bar filled to a share of its width: the progress screen's category bars and
 * the results by category at the end of a mock. It grows to the room its row gives it and reads
 * as a progress bar to screen readers.
 */
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { SCALE } from '@/core/layout';
import { themedStyles } from '@/core/theme';

export interface FillBarProps {
  /** What a screen reader says for the bar. */
  label: string;
  part: number;
  whole: number;
  /** The filled share's colour: `fillAnswered` or `fillCorrect` of the palette drawn with. */
  fill: string;
}

/** The filled width: `part` of `whole`, never beyond the track, none for an empty whole. */
export function fillShare(part: number, whole: number): DimensionValue {
  if (!(whole > 0) || !(part > 0)) return 0;
  return `${Math.min(100, (part * 100) / whole)}%`;
}

export function FillBar({ label, part, whole, fill }: FillBarProps) {
  const styles = useStyles();
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: Math.max(whole, 1), now: part }}
    >
      <View style={[styles.fill, { width: fillShare(part, whole), backgroundColor: fill }]} />
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    track: {
      flex: 1,
      height: 10 * SCALE,
      borderRadius: 5 * SCALE,
      backgroundColor: palette.barTrack,
      overflow: 'hidden',
    },
    fill: { height: '100%' },
  }),
);
