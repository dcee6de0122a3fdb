/**
 * Results by category: a heading, then per category its name, a bar of percent right and the
 * counts of right, answered and all questions. It draws the rows it is given and nothing else,
 * so any set of answered questions can show it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FillBar } from '@/components/FillBar';
import { fonts, SCALE } from '@/core/layout';
import { themedStyles, useTheme } from '@/core/theme';

import { categoryResultsTexts as texts, type CategoryResultRow } from './categoryResults';

export interface CategoryResultsProps {
  rows: readonly CategoryResultRow[];
  /** The heading; "Results by category" unless given. */
  title?: string;
  /** A line under the heading in place of the rows (while they load, or why they cannot). */
  note?: string;
  /** Drawn at the end of the section (a button to try again, say). */
  children?: ReactNode;
  testID?: string;
}

export function CategoryResults({
  rows,
  title = texts.heading,
  note,
  children,
  testID = 'category-results',
}: CategoryResultsProps) {
  const styles = useStyles();
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {note !== undefined ? (
        <Text style={styles.note}>{note}</Text>
      ) : rows.length === 0 ? (
        <Text style={styles.note}>{texts.none}</Text>
      ) : (
        rows.map((row) => <ResultRow key={row.key} row={row} />)
      )}
      {children}
    </View>
  );
}

function ResultRow({ row }: { row: CategoryResultRow }) {
  const { palette } = useTheme();
  const styles = useStyles();
  const percent = texts.percentRight(row.percent);
  return (
    <View style={styles.row} testID={`category-result-${row.key}`}>
      <Text style={styles.name}>{row.name}</Text>
      <View style={styles.barLine}>
        <FillBar
          label={`${row.name}: ${percent}`}
          part={row.percent}
          whole={100}
          fill={palette.fillCorrect}
        />
        <Text style={styles.barText}>{percent}</Text>
      </View>
      <Text style={styles.counts}>{texts.counts(row.right, row.answered, row.total)}</Text>
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    section: {
      paddingHorizontal: 6 * SCALE,
      paddingTop: 4 * SCALE,
      paddingBottom: 12 * SCALE,
      marginBottom: 8 * SCALE,
      borderBottomWidth: 1,
      borderBottomColor: palette.sectionRule,
    },
    heading: {
      fontFamily: fonts.bold,
      fontSize: 16 * SCALE,
      color: palette.text,
      marginBottom: 4 * SCALE,
    },
    note: {
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.mutedText,
      lineHeight: 20 * SCALE,
    },
    row: { paddingVertical: 6 * SCALE },
    name: {
      fontFamily: fonts.bold,
      fontSize: 15 * SCALE,
      color: palette.text,
      marginBottom: 2 * SCALE,
    },
    barLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 * SCALE },
    barText: {
      width: 90 * SCALE,
      marginLeft: 10 * SCALE,
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.mutedText,
    },
    counts: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.mutedText,
      marginTop: 2 * SCALE,
    },
  }),
);
