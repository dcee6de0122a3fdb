/**
 * "Your sets" under the builder: each set kept on the phone with its line (date, kind, score or
 * how far it got); one in progress has Resume, a finished one opens to look back on; each can be
 * deleted (the controller asks first).
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { themedStyles, useTheme } from '@/core/theme';
import type { QuestionSet } from '@/data/questionSets';

import { Section, useSectionStyles } from './SetSection';
import { setLine, setTexts, type CreateSetController } from './createSetController';

/**
 * Draws the list from the sets it is given and keeps no state: YourSets decides on the problem
 * line, the empty line and the rows, and SetRow draws one set. Whether finishedAt is null decides
 * the shape of a row. Both shapes pass the whole set to open, and the bin passes it to
 * confirmDelete, so what happens next is up to the controller.
 */
type SetActions = Pick<CreateSetController, 'open' | 'confirmDelete'>;

/**
 * The empty line is held back when there is an error, as an empty list need not then mean that
 * there are no sets. Any sets that did arrive are still drawn below the error.
 */
export function YourSets({
  sets,
  error,
  controller,
}: {
  sets: readonly QuestionSet[];
  error?: string;
  controller: SetActions;
}) {
  const shared = useSectionStyles();
  return (
    <Section title={setTexts.yourSets}>
      {error ? <Text style={shared.problem}>{error}</Text> : null}
      {!error && sets.length === 0 ? <Text style={shared.empty}>{setTexts.noSets}</Text> : null}
      {sets.map((set) => (
        <SetRow key={set.id} set={set} controller={controller} />
      ))}
    </Section>
  );
}

/**
 * The title and line are built once and placed in one of two ways. A finished set wraps them in a
 * pressable, whose label joins both, such as "Cardiology, 24 Dec · Tutor · 14/20 (70%)". A set in
 * progress leaves them as plain text beside a separate Resume button.
 */
function SetRow({ set, controller }: { set: QuestionSet; controller: SetActions }) {
  const styles = useStyles();
  const { grow } = useSectionStyles();
  const { palette } = useTheme();
  const line = setLine(set);
  // Compared with null rather than tested for truth, so even a timestamp of 0 would count as
  // finished.
  const finished = set.finishedAt !== null;
  const words = (
    <View style={grow}>
      <Text style={styles.setTitle}>{set.title}</Text>
      <Text style={styles.setLine}>{line}</Text>
    </View>
  );
  return (
    <View style={styles.setRow} testID={`set-row-${set.id}`}>
      {finished ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${set.title}, ${line}`}
          onPress={() => controller.open(set)}
          style={grow}
        >
          {words}
        </Pressable>
      ) : (
        <>
          {words}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${setTexts.resume} ${set.title}`}
            onPress={() => controller.open(set)}
            style={styles.resume}
          >
            <Text style={styles.resumeText}>{setTexts.resume}</Text>
          </Pressable>
        </>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${setTexts.delete} ${set.title}`}
        hitSlop={8}
        onPress={() => controller.confirmDelete(set)}
        style={styles.delete}
      >
        <Feather name="trash-2" size={20 * SCALE} color={palette.mutedText} />
      </Pressable>
    </View>
  );
}

/**
 * The rule is a top border on each row, so the first row has one too, below the heading.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    setRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 10 * SCALE,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: palette.divider,
      gap: 8 * SCALE,
    },
    setTitle: { fontFamily: fonts.bold, fontSize: 15 * SCALE, color: palette.text },
    setLine: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.mutedText,
      marginTop: 2,
    },
    resume: {
      borderWidth: 1,
      borderColor: palette.primary,
      borderRadius: 5,
      paddingHorizontal: 12 * SCALE,
      paddingVertical: 6 * SCALE,
    },
    resumeText: { fontFamily: fonts.bold, fontSize: 14 * SCALE, color: palette.link },
    delete: { padding: 6 * SCALE },
  }),
);
