/**
 * A review's own lines in the question view: why the question is due, above the stem; and once
 * it is answered right, the four ratings with when each brings it back, then the rating given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { textOnFill, themedStyles } from '@/core/theme';
import type { Grade } from '@/data/reviewSchedule';

import { ratingTexts, type ReviewBarState } from './setAnswers';

/**
 * Renders a review's lines from a single bar prop, with no state of its own. One component shows
 * the reason, with its first letter raised here; the other shows either the rating already given
 * or a row of rating buttons. Both draw nothing when bar is undefined. A press only hands the
 * grade to onRate, so the display changes once the parent passes a new bar.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function ReviewWhy({ bar }: { bar: ReviewBarState | undefined }) {
  const styles = useStyles();
  // An empty reason counts as none, so no blank line with its margin is left above the stem.
  if (!bar?.why) return null;
  return (
    <Text style={styles.why} testID="review-why">
      {capitalised(bar.why)}
    </Text>
  );
}

export function ReviewRating({
  bar,
  onRate,
}: {
  bar: ReviewBarState | undefined;
  onRate: (grade: Grade) => void;
}) {
  const styles = useStyles();
  // Tested before the choices: a bar that holds both shows the given rating and no buttons, which
  // leaves nothing to press a second time.
  if (bar?.ratedAs) {
    return (
      <Text style={styles.rated} testID="review-rated">
        {ratingTexts.rated(bar.ratedAs, bar.next)}
      </Text>
    );
  }
  // Only a missing list hides the box. An empty array passes this test and draws the prompt above
  // an empty row.
  if (!bar?.choices) return null;
  return (
    <View style={styles.box} testID="review-rating">
      <Text style={styles.prompt} accessibilityRole="header">
        {ratingTexts.prompt}
      </Text>
      <View style={styles.row}>
        {bar.choices.map((choice) => (
          <Pressable
            key={choice.grade}
            accessibilityRole="button"
            accessibilityLabel={`${choice.label}, next in ${choice.next}`}
            onPress={() => onRate(choice.grade)}
            style={styles.button}
          >
            <Text style={styles.label}>{choice.label}</Text>
            <Text style={styles.next}>{choice.next}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * label and next both take their colour from textOnFill for palette.link, the button's own fill,
 * so a new fill has to be changed in all three places.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    why: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.mutedText,
      marginBottom: 8 * SCALE,
    },
    box: {
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.border,
      borderRadius: 4,
      padding: 10 * SCALE,
      marginTop: 6 * SCALE,
      marginBottom: 8 * SCALE,
    },
    prompt: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 15 * SCALE,
      color: palette.text,
      marginBottom: 8 * SCALE,
    },
    row: { flexDirection: 'row', justifyContent: 'space-between' },
    button: {
      flex: 1,
      marginHorizontal: 3 * SCALE,
      paddingVertical: 8 * SCALE,
      borderRadius: 5,
      backgroundColor: palette.link,
      alignItems: 'center',
    },
    label: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 15 * SCALE,
      color: textOnFill(palette, palette.link),
    },
    next: {
      fontFamily: fonts.regular,
      fontSize: 12 * SCALE,
      color: textOnFill(palette, palette.link),
    },
    rated: {
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.text,
      marginTop: 6 * SCALE,
      marginBottom: 8 * SCALE,
    },
  }),
);
