/**
 * The "Reading" section of the account screen: the theme as three choices, and the text size as
 * four with a line of question text drawn at the size chosen. A choice is stored at once; the line under the
 * section says whether it was.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { HtmlView } from '@/components/HtmlView';
import { SCALE } from '@/core/layout';
import {
  TEXT_SCALE,
  TEXT_SIZES,
  useReaderSettings,
  type TextSize,
  type ThemeChoice,
} from '@/core/readerStore';
import { themedStyles } from '@/core/theme';
import { useQuestionStyles } from '@/screens/quiz/richText';

import { ChoiceGroup, SettingsSection, type Choice } from './SettingsParts';
import type { ReadingSettingsController } from './readingSettingsController';

/**
 * Draws two radio groups and a sample line from two sources: the settings in use, and the
 * controller, which knows of choices still being stored. A press goes to `onTheme` or
 * `onTextSize`. The controller's `shownTheme` and `shownSize` then decide what appears chosen,
 * given the value in use. The size that comes back marks the radio and also scales the sample, so
 * the two cannot disagree.
 */
export const readingSectionTexts = {
  heading: 'Reading',
  theme: 'Theme',
  themeHint: 'System follows the setting of this device.',
  textSize: 'Text size',
  textSizeHint: 'For questions, explanations, comments and comparisons.',
  sample: 'A woman of 34 has had a dry cough and a low fever for three weeks.',
} as const;

/**
 * The `Record` type makes a new size without a name a compile error. Names also serve as React
 * keys and screen reader labels in the group, so they must differ from one another.
 */
export const TEXT_SIZE_NAMES: Readonly<Record<TextSize, string>> = {
  small: 'Small',
  standard: 'Standard',
  large: 'Large',
  larger: 'Larger',
};

export const THEME_NAMES: Readonly<Record<ThemeChoice, string>> = {
  light: 'Light',
  dark: 'Dark',
  system: 'System',
};

/**
 * The sample goes into the markup unescaped, so its text must stay free of characters such as `<`
 * and `&`.
 */
const SAMPLE_HTML = `<p>${readingSectionTexts.sample}</p>`;

/**
 * Sets the order of the buttons. Unlike `THEME_NAMES`, this list still compiles when a theme is
 * left out, so a new one has to be added here by hand.
 */
const THEME_ORDER: readonly ThemeChoice[] = ['light', 'dark', 'system'];

const THEME_CHOICE_LIST: readonly Choice<ThemeChoice>[] = THEME_ORDER.map((value) => ({
  value,
  name: THEME_NAMES[value],
}));

/**
 * Buttons follow the order of `TEXT_SIZES`.
 */
const TEXT_SIZE_CHOICES: readonly Choice<TextSize>[] = TEXT_SIZES.map((value) => ({
  value,
  name: TEXT_SIZE_NAMES[value],
}));

export function ReadingSettingsSection({ controller }: { controller: ReadingSettingsController }) {
  const styles = useStyles();
  const questionStyles = useQuestionStyles();
  // Both functions are passed without their object, so they must work without a caller's `this`.
  // `getState` has to return the same object until something changes, or React would keep
  // rendering again.
  const { notice } = useSyncExternalStore(controller.subscribe, controller.getState);
  const inUse = useReaderSettings();
  // Receives the size in use and returns the one to show: the test sees a pressed size at once,
  // and the one in use again after a failed save.
  const size = controller.shownSize(inUse.textSize);
  const theme = controller.shownTheme(inUse.theme);
  return (
    <SettingsSection heading={readingSectionTexts.heading} testID="account-reading" notice={notice}>
      <ChoiceGroup
        label={readingSectionTexts.theme}
        hint={readingSectionTexts.themeHint}
        choices={THEME_CHOICE_LIST}
        isChosen={(value) => value === theme}
        onChoose={(value) => void controller.onTheme(value)}
        small
      />
      <ChoiceGroup
        label={readingSectionTexts.textSize}
        hint={readingSectionTexts.textSizeHint}
        choices={TEXT_SIZE_CHOICES}
        isChosen={(value) => value === size}
        onChoose={(value) => void controller.onTextSize(value)}
        small
      />
      <View style={styles.sample} testID="account-reading-sample">
        <HtmlView html={SAMPLE_HTML} stylesheet={questionStyles} textScale={TEXT_SCALE[size]} />
      </View>
    </SettingsSection>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    sample: {
      marginTop: 12 * SCALE,
      paddingHorizontal: 10 * SCALE,
      paddingVertical: 4 * SCALE,
      borderWidth: 1,
      borderColor: palette.sectionRule,
      borderRadius: 5,
    },
  }),
);
