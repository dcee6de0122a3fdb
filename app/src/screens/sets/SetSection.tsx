/**
 * What the builder and the list of sets share: the card each section of the screen sits
 * in, with its heading, and the lines said within a section (nothing yet, a problem).
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { themedStyles } from '@/core/theme';

export const useSectionStyles = themedStyles((palette) =>
  StyleSheet.create({
    section: {
      backgroundColor: palette.surface,
      borderRadius: 6,
      padding: 14 * SCALE,
      marginBottom: 15 * SCALE,
    },
    heading: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 16 * SCALE,
      color: palette.text,
      marginBottom: 8 * SCALE,
    },
    empty: {
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.mutedText,
      marginBottom: 8 * SCALE,
    },
    problem: {
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.problem,
      marginVertical: 6 * SCALE,
    },
    grow: { flex: 1 },
  }),
);

export function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useSectionStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}
