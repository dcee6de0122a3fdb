/**
 * The progress bar: one segment per question, coloured by its status (0 wrong, 1 right,
 * 2 attempted without an option, anything else not attempted: the track shows). Each
 * segment is 1/size of the width. Neighbouring segments of one status are drawn as one view of
 * their combined width, which looks the same and keeps a bar of thousands of questions cheap.
 */
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { SCALE } from '@/core/layout';
import { lightPalette, themedStyles, useTheme, type Palette } from '@/core/theme';

export interface ProgressItem {
  status: unknown;
}

export interface ProgressProps {
  data?: readonly ProgressItem[];
  size?: number;
}

type SegmentRole = 'progressWrong' | 'progressRight' | 'progressAttempted';

/** The role that fills a status's segment; none lets the track show. */
function statusRole(status: unknown): SegmentRole | undefined {
  switch (Number(status)) {
    case 0:
      return 'progressWrong';
    case 1:
      return 'progressRight';
    case 2:
      return 'progressAttempted';
    default:
      return undefined;
  }
}

/** The fill of a status in a palette; undefined lets the track show. */
export function statusFill(status: unknown, palette: Readonly<Palette>): string | undefined {
  const role = statusRole(status);
  return role ? palette[role] : undefined;
}

export interface ProgressRun {
  fill: string | undefined;
  /** Number of segments in the run. */
  count: number;
}

/** The bar's runs of equal fill, left to right, in the given palette (light by default). */
export function progressRuns(
  data: readonly ProgressItem[],
  palette: Readonly<Palette> = lightPalette,
): ProgressRun[] {
  const runs: ProgressRun[] = [];
  for (const item of data) {
    const fill = statusFill(item?.status, palette);
    const last = runs[runs.length - 1];
    if (last && last.fill === fill) last.count += 1;
    else runs.push({ fill, count: 1 });
  }
  return runs;
}

/** Width of `count` segments out of `size`, as a share of the track. */
export function segmentWidth(count: number, size: number): DimensionValue {
  return size > 0 ? `${(count * 100) / size}%` : 0;
}

function summary(data: readonly ProgressItem[]): string {
  let right = 0;
  let wrong = 0;
  let attempted = 0;
  for (const item of data) {
    const status = Number(item?.status);
    if (status === 1) right += 1;
    else if (status === 0) wrong += 1;
    else if (status === 2) attempted += 1;
  }
  return `${right} right, ${wrong} wrong, ${attempted} attempted, ${data.length} questions`;
}

const EMPTY: readonly ProgressItem[] = [];

function ProgressBar({ data, size }: ProgressProps) {
  // The bar keeps the list it was last given; a new list (not a new size alone) replaces it.
  const [shown, setShown] = useState(() => ({ data: data ?? EMPTY, size: data ? (size ?? 0) : 0 }));
  if (data && data !== shown.data) setShown({ data, size: size ?? 0 });
  const { palette } = useTheme();
  const styles = useStyles();
  const runs = useMemo(() => progressRuns(shown.data, palette), [shown.data, palette]);
  return (
    <View
      style={styles.track}
      testID="progress-bar"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={summary(shown.data)}
    >
      {runs.map((run, index) => (
        <View
          key={index}
          style={[
            styles.segment,
            { width: segmentWidth(run.count, shown.size), backgroundColor: run.fill },
          ]}
        />
      ))}
    </View>
  );
}

export const Progress = memo(ProgressBar);

export default Progress;

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    track: {
      width: '100%',
      height: 8 * SCALE,
      backgroundColor: palette.progressTrack,
      borderRadius: 4,
      flexDirection: 'row',
      overflow: 'hidden',
    },
    segment: { height: 8 * SCALE },
  }),
);
