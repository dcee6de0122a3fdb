/**
 * Answers a day as bars and each day's percent correct as a line over them, for the days the
 * figures cover (oldest on the left). The line joins only the days that have answers; a day
 * without answers has no percent to show. The drawing is one picture for screen readers, its
 * label the figures in words.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline, Rect } from 'react-native-svg';

import { fonts, SCALE } from '@/core/layout';
import { themedStyles } from '@/core/theme';

import type { DayFigures } from './progressFigures';
import { progressColours, useProgressColours } from './progressLook';

/**
 * Before scaling, the drawing is 120 high with 5 of padding at each end, which leaves 110 for the
 * values.
 */
const HEIGHT = 120 * SCALE;
/** Room above and below the drawing so the line's dots at 0 % and 100 % stay whole. */
const PAD = 5 * SCALE;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const chartTexts = {
  answers: 'Answers a day',
  correct: '% correct',
  today: 'Today',
  // The number gives the bars their scale in words, since the chart has no figures along its side.
  mostInADay: (most: number) => `Most in a day: ${most}`,
};

/** "26 Nov" for "2026-11-26". */
export function shortDay(day: string): string {
  // The text is split and not parsed as a date, so no time zone can move the day. Months count
  // from 1 and the array from 0: "2026-11-26" gives 11, then `MONTHS[10]`, "Nov". `Number` also
  // drops a leading zero, so "2026-03-05" reads "5 Mar".
  const [, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS[month - 1] ?? ''}`;
}

export interface ProgressChartProps {
  /**
   * Must be in order, oldest first: a day's place comes from its index, and the labels below
   * assume the first entry is the oldest and the last is today.
   */
  days: readonly DayFigures[];
  /** The chart in words, for screen readers. */
  label: string;
}

export function ProgressChart({ days, label }: ProgressChartProps) {
  const styles = useStyles();
  const colours = useProgressColours();
  // Zero until the first layout event. The picture is drawn only once the width is known, because
  // all horizontal positions are computed from it.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // At least 1, so that days without answers, or no days at all, do not lead to a division by zero
  // in `yOfCount`.
  const most = Math.max(1, ...days.map((day) => day.answered));
  // Each day gets an equal share of the width: 300 over 30 days gives slots of 10.
  const slot = days.length > 0 ? width / days.length : 0;
  const inner = HEIGHT - 2 * PAD;
  // SVG's y grows downwards, so the value is subtracted from the base line. Before scaling, with
  // `most` at 8, a count of 4 gives 5 + 110 - 55 = 60, the middle; 8 gives 5, the top, and 0 gives
  // 115, the base.
  const yOfCount = (count: number) => PAD + inner - (count / most) * inner;
  // Percent has its own fixed range of 0 to 100, independent of the busiest day. 75 % lies at 5 +
  // 110 - 82.5 = 32.5 before scaling.
  const yOfPercent = (percent: number) => PAD + inner - (percent / 100) * inner;
  // Days without a percent are left out, but the others keep their original index, so each dot
  // stays centred over its own bar. With slots of 10, the day at index 3 has its dot at x = 35,
  // whatever was skipped before it.
  const points = days.flatMap((day, index) =>
    day.percentCorrect === undefined
      ? []
      : [{ x: slot * index + slot / 2, y: yOfPercent(day.percentCorrect) }],
  );

  // Later SVG elements cover earlier ones, so the order is axis and grid, bars, line, dots. A bar
  // takes the middle 60 % of its slot: with slots of 10 it runs from 2 to 8. A single point gets
  // its dot but no line, as a line needs two. The outer view keeps its height while the picture is
  // absent, so nothing below jumps when it appears.
  return (
    <View>
      <Text style={styles.most}>{chartTexts.mostInADay(most)}</Text>
      <View
        style={styles.drawing}
        onLayout={onLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        testID="progress-chart"
      >
        {width > 0 ? (
          <Svg width={width} height={HEIGHT}>
            <Line
              x1={0}
              x2={width}
              y1={PAD + inner}
              y2={PAD + inner}
              stroke={colours.axis}
              strokeWidth={1}
            />
            <Line
              x1={0}
              x2={width}
              y1={PAD}
              y2={PAD}
              stroke={colours.grid}
              strokeWidth={1}
              strokeDasharray="4 4"
            />
            {days.map((day, index) =>
              day.answered > 0 ? (
                <Rect
                  key={day.day}
                  x={slot * index + slot * 0.2}
                  width={slot * 0.6}
                  y={yOfCount(day.answered)}
                  height={PAD + inner - yOfCount(day.answered)}
                  fill={colours.answered}
                />
              ) : null,
            )}
            {points.length > 1 ? (
              <Polyline
                points={points.map((point) => `${point.x},${point.y}`).join(' ')}
                fill="none"
                stroke={colours.correct}
                strokeWidth={2}
              />
            ) : null}
            {points.map((point) => (
              <Circle
                key={`${point.x}`}
                cx={point.x}
                cy={point.y}
                r={3.5 * SCALE}
                fill={colours.hollow}
                stroke={colours.correct}
                strokeWidth={2}
              />
            ))}
          </Svg>
        ) : null}
      </View>
      <View style={styles.axisLabels}>
        <Text style={styles.axisText}>{days.length > 0 ? shortDay(days[0].day) : ''}</Text>
        <Text style={styles.axisText}>{chartTexts.today}</Text>
      </View>
      <View style={styles.legend}>
        <View style={styles.legendItem}>
          <View style={styles.swatch} />
          <Text style={styles.legendText}>{chartTexts.answers}</Text>
        </View>
        <View style={styles.legendItem}>
          <View style={styles.dot} />
          <Text style={styles.legendText}>{chartTexts.correct}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The legend's swatch and dot take their colours from the same set as the bars and the line, so
 * the key matches the drawing in each theme.
 */
const useStyles = themedStyles((palette) => {
  const colours = progressColours(palette);
  return StyleSheet.create({
    most: { fontFamily: fonts.regular, fontSize: 12 * SCALE, color: palette.mutedText },
    drawing: { height: HEIGHT, width: '100%', marginTop: 4 * SCALE },
    axisLabels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 * SCALE },
    axisText: { fontFamily: fonts.regular, fontSize: 12 * SCALE, color: palette.mutedText },
    legend: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 * SCALE },
    legendItem: { flexDirection: 'row', alignItems: 'center', marginRight: 18 * SCALE },
    swatch: {
      width: 12 * SCALE,
      height: 12 * SCALE,
      marginRight: 6 * SCALE,
      backgroundColor: colours.answered,
    },
    dot: {
      width: 11 * SCALE,
      height: 11 * SCALE,
      borderRadius: 6 * SCALE,
      borderWidth: 2,
      borderColor: colours.correct,
      backgroundColor: colours.hollow,
      marginRight: 6 * SCALE,
    },
    legendText: { fontFamily: fonts.regular, fontSize: 13 * SCALE, color: palette.text },
  });
});
