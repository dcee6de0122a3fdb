/**
 * The "Reviews" section of the account screen: the target recall as four choices and the daily
 * limit as a number with "fewer" and "more" beside it. Every change is stored at once; the line
 * under the section says whether it was.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { textOnFill, themedStyles } from '@/core/theme';
import {
  DAILY_LIMIT_MAX,
  DAILY_LIMIT_MIN,
  percent,
  RETENTION_CHOICES,
} from '@/data/reviewSettings';

import {
  ChoiceGroup,
  CONTROL_HEIGHT,
  SettingLabel,
  SettingsSection,
  type Choice,
} from './SettingsParts';
import type { ReviewSettingsController } from './reviewSettingsController';

/**
 * Draws the controller's state and hands each gesture back to it, keeping no state of its own. The
 * recall radios and the step buttons report finished choices, whereas typing goes through two
 * stages: `onLimitText` takes the raw text as it changes, and `onLimitDone` ends the edit on
 * submit or blur. The field therefore shows `limitText`, which may be out of range for a while,
 * and not `settings.dailyLimit`. While the settings load, all the controls are disabled.
 */
export const reviewSectionTexts = {
  heading: 'Reviews',
  recall: 'Target recall',
  recallHint: 'Higher means more reviews, less forgetting.',
  limit: 'Daily limit',
  limitHint: 'Questions a day',
  fewer: 'Fewer questions a day',
  more: 'More questions a day',
} as const;

/**
 * The values are fractions and the names percentages: 0.85 is shown as "85%".
 */
const RECALL_CHOICES: readonly Choice<number>[] = RETENTION_CHOICES.map((value) => ({
  value,
  name: percent(value),
}));

/**
 * The chosen recall is matched within 1e-9, because fractions that mean the same may differ in
 * their last bits. Submitting the limit normally blurs the field as well, so `onLimitDone` can run
 * twice for one edit and must put up with that. Three characters are enough for 500 but also admit
 * 501, so the length limit does not replace the controller's range check.
 */
export function ReviewSettingsSection({ controller }: { controller: ReviewSettingsController }) {
  const styles = useStyles();
  // `subscribe` and `getState` are passed detached from the controller, and the state object must
  // stay the same one between changes, or React would render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // `limitProblem` is undefined when the limit is fine; otherwise it is the message itself, which
  // also turns the field's border red and marks it invalid.
  const { settings, loading, notice, limitProblem } = state;
  // Compared with `<=` and `>=`, so a limit already outside the range still turns off the button
  // that would take it further. Both follow the settled limit, not the text being typed.
  const atMin = settings.dailyLimit <= DAILY_LIMIT_MIN;
  const atMax = settings.dailyLimit >= DAILY_LIMIT_MAX;
  return (
    <SettingsSection heading={reviewSectionTexts.heading} testID="account-reviews" notice={notice}>
      <ChoiceGroup
        label={reviewSectionTexts.recall}
        hint={reviewSectionTexts.recallHint}
        choices={RECALL_CHOICES}
        isChosen={(choice) => Math.abs(choice - settings.retention) < 1e-9}
        onChoose={(choice) => void controller.onRetention(choice)}
        disabled={loading}
      />

      <SettingLabel label={reviewSectionTexts.limit} hint={reviewSectionTexts.limitHint} />
      <View style={styles.stepper}>
        <StepButton
          sign="−"
          label={reviewSectionTexts.fewer}
          disabled={loading || atMin}
          onPress={() => void controller.onStepLimit(-1)}
        />
        <TextInput
          style={[styles.limitField, limitProblem !== undefined && styles.limitFieldWrong]}
          value={state.limitText}
          editable={!loading}
          inputMode="numeric"
          keyboardType="number-pad"
          returnKeyType="done"
          maxLength={3}
          accessibilityLabel={reviewSectionTexts.limit}
          aria-invalid={limitProblem !== undefined}
          onChangeText={(text) => controller.onLimitText(text)}
          onSubmitEditing={() => void controller.onLimitDone()}
          onBlur={() => void controller.onLimitDone()}
          selectTextOnFocus
        />
        <StepButton
          sign="+"
          label={reviewSectionTexts.more}
          disabled={loading || atMax}
          onPress={() => void controller.onStepLimit(1)}
        />
      </View>
      {limitProblem !== undefined ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite" role="alert">
          {limitProblem}
        </Text>
      ) : null}
    </SettingsSection>
  );
}

/**
 * A square button for one step. Touches up to 6 units outside its edge still count, which helps
 * next to the narrow field.
 */
function StepButton({
  sign,
  label,
  disabled,
  onPress,
}: {
  /**
   * What is drawn; screen readers get `label` instead, since a bare sign says little.
   */
  sign: string;
  label: string;
  /**
   * Blocks the press, greys the button and is announced to screen readers.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  // Later styles win, so the disabled fill must come after `step` to replace its background.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.step,
        disabled && styles.stepDisabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.stepText, disabled && styles.stepTextDisabled]}>{sign}</Text>
    </Pressable>
  );
}

/**
 * The sign's colour is picked to read on the link colour that fills the button. A disabled button
 * has another fill, so `stepTextDisabled` replaces that colour as well.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    stepper: { flexDirection: 'row', alignItems: 'center' },
    step: {
      width: CONTROL_HEIGHT,
      height: CONTROL_HEIGHT,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 5,
      backgroundColor: palette.link,
    },
    stepDisabled: { backgroundColor: palette.disabledStep },
    pressed: { opacity: 0.85 },
    stepText: {
      fontFamily: fonts.bold,
      fontSize: 22 * SCALE,
      color: textOnFill(palette, palette.link),
    },
    stepTextDisabled: { color: palette.mutedText },
    limitField: {
      width: 80 * SCALE,
      height: CONTROL_HEIGHT,
      marginHorizontal: 8 * SCALE,
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 5,
      textAlign: 'center',
      fontFamily: fonts.bold,
      fontSize: 17 * SCALE,
      color: palette.text,
      backgroundColor: palette.input,
    },
    limitFieldWrong: { borderColor: palette.danger },
    problem: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.danger,
      marginTop: 6 * SCALE,
    },
  }),
);
