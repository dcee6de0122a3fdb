/**
 * The "Reading" section of the account screen: the text size as four choices, with a line of
 * question text drawn at the size chosen. A choice is stored at once; the line under the
 * section says whether it was.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HtmlView } from '@/components/HtmlView';
import { fonts, SCALE } from '@/core/layout';
import { TEXT_SCALE, TEXT_SIZES, useReaderSettings, type TextSize } from '@/core/readerStore';
import { textOnFill, themedStyles } from '@/core/theme';
import { questionStyles } from '@/screens/quiz/richText';

import type { ReadingSettingsController } from './readingSettingsController';

export const readingSectionTexts = {
  heading: 'Reading',
  textSize: 'Text size',
  textSizeHint: 'For questions, explanations, comments and comparisons.',
  sample: 'A woman of 34 has had a dry cough and a low fever for three weeks.',
} as const;

export const TEXT_SIZE_NAMES: Readonly<Record<TextSize, string>> = {
  small: 'Small',
  standard: 'Standard',
  large: 'Large',
  larger: 'Larger',
};

const SAMPLE_HTML = `<p>${readingSectionTexts.sample}</p>`;

export function ReadingSettingsSection({ controller }: { controller: ReadingSettingsController }) {
  const styles = useStyles();
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const inUse = useReaderSettings().textSize;
  const shown = controller.shownSize(inUse);
  const { notice } = state;
  return (
    <View style={styles.section} testID="account-reading">
      <Text style={styles.heading} accessibilityRole="header">
        {readingSectionTexts.heading}
      </Text>

      <Text style={styles.label}>{readingSectionTexts.textSize}</Text>
      <Text style={styles.hint}>{readingSectionTexts.textSizeHint}</Text>
      <View
        style={styles.choices}
        role="radiogroup"
        accessibilityLabel={readingSectionTexts.textSize}
      >
        {TEXT_SIZES.map((size) => {
          const chosen = size === shown;
          return (
            <Pressable
              key={size}
              role="radio"
              aria-checked={chosen}
              accessibilityLabel={TEXT_SIZE_NAMES[size]}
              onPress={() => void controller.onTextSize(size)}
              style={[styles.choice, chosen && styles.choiceChosen]}
            >
              <Text style={[styles.choiceText, chosen && styles.choiceTextChosen]}>
                {TEXT_SIZE_NAMES[size]}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.sample} testID="account-reading-sample">
        <HtmlView html={SAMPLE_HTML} stylesheet={questionStyles} textScale={TEXT_SCALE[shown]} />
      </View>

      <Text
        style={[styles.notice, notice?.kind === 'failed' && styles.noticeFailed]}
        accessibilityLiveRegion="polite"
        testID="account-reading-notice"
      >
        {notice?.text ?? ' '}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    section: {
      marginTop: 28 * SCALE,
      paddingTop: 16 * SCALE,
      borderTopWidth: 1,
      borderTopColor: palette.sectionRule,
    },
    heading: {
      fontFamily: fonts.bold,
      fontSize: 17 * SCALE,
      color: palette.text,
      marginBottom: 4 * SCALE,
    },
    label: {
      fontFamily: fonts.bold,
      fontSize: 15 * SCALE,
      color: palette.text,
      marginTop: 16 * SCALE,
    },
    hint: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.mutedText,
      marginTop: 2 * SCALE,
      marginBottom: 8 * SCALE,
    },
    choices: { flexDirection: 'row', gap: 8 * SCALE },
    choice: {
      flex: 1,
      minHeight: 44 * SCALE,
      paddingHorizontal: 2 * SCALE,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 5,
      backgroundColor: palette.input,
    },
    // Filled with the link blue, not the brand blue: the text picked for it reads at 4.5:1 in
    // either theme, where white on the brand blue reads at 3:1.
    choiceChosen: { backgroundColor: palette.link, borderColor: palette.link },
    choiceText: {
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.text,
      textAlign: 'center',
    },
    choiceTextChosen: { fontFamily: fonts.bold, color: textOnFill(palette, palette.link) },
    sample: {
      marginTop: 12 * SCALE,
      paddingHorizontal: 10 * SCALE,
      paddingVertical: 4 * SCALE,
      borderWidth: 1,
      borderColor: palette.sectionRule,
      borderRadius: 5,
    },
    notice: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.mutedText,
      marginTop: 12 * SCALE,
    },
    noticeFailed: { color: palette.danger },
  }),
);
