/**
 * What the account screen's settings sections share: a section with its heading and the line
 * under it that says whether the last change was stored, and a row of choices of which one is
 * chosen (a radio group to screen readers).
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { textOnFill, themedStyles } from '@/core/theme';

export interface SettingsNotice {
  kind: 'saved' | 'failed';
  text: string;
}

export function SettingsSection({
  heading,
  testID,
  notice,
  children,
}: {
  heading: string;
  /** The section's own; its notice line is `${testID}-notice`. */
  testID: string;
  notice: SettingsNotice | undefined;
  children: ReactNode;
}) {
  const styles = useSettingsStyles();
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {children}
      <Text
        style={[styles.notice, notice?.kind === 'failed' && styles.noticeFailed]}
        accessibilityLiveRegion="polite"
        testID={`${testID}-notice`}
      >
        {notice?.text ?? ' '}
      </Text>
    </View>
  );
}

/** A setting's name and the line under it that says what it does. */
export function SettingLabel({ label, hint }: { label: string; hint: string }) {
  const styles = useSettingsStyles();
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.hint}>{hint}</Text>
    </>
  );
}

export interface Choice<T> {
  value: T;
  /** What the button says, and its name to screen readers. */
  name: string;
}

export function ChoiceGroup<T>({
  label,
  hint,
  choices,
  isChosen,
  onChoose,
  disabled = false,
  small = false,
}: {
  label: string;
  hint: string;
  choices: readonly Choice<T>[];
  isChosen: (value: T) => boolean;
  onChoose: (value: T) => void;
  disabled?: boolean;
  /** Smaller text on the buttons, where longer names share the row. */
  small?: boolean;
}) {
  const styles = useSettingsStyles();
  return (
    <>
      <SettingLabel label={label} hint={hint} />
      <View style={styles.choices} role="radiogroup" accessibilityLabel={label}>
        {choices.map((choice) => {
          const chosen = isChosen(choice.value);
          return (
            <Pressable
              key={choice.name}
              role="radio"
              aria-checked={chosen}
              aria-disabled={disabled}
              disabled={disabled}
              accessibilityLabel={choice.name}
              onPress={() => onChoose(choice.value)}
              style={[styles.choice, chosen && styles.choiceChosen]}
            >
              <Text
                style={[
                  styles.choiceText,
                  small && styles.choiceTextSmall,
                  chosen && styles.choiceTextChosen,
                ]}
              >
                {choice.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/** A control's height in the settings sections: a comfortable target for a finger. */
export const CONTROL_HEIGHT = 44 * SCALE;

export const useSettingsStyles = themedStyles((palette) =>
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
      minHeight: CONTROL_HEIGHT,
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
      fontSize: 15 * SCALE,
      color: palette.text,
      textAlign: 'center',
    },
    choiceTextSmall: { fontSize: 14 * SCALE },
    choiceTextChosen: { fontFamily: fonts.bold, color: textOnFill(palette, palette.link) },
    notice: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.mutedText,
      marginTop: 12 * SCALE,
    },
    noticeFailed: { color: palette.danger },
  }),
);
