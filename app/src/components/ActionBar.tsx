/**
 * The bar under a question: back arrow, "SUBMIT ANSWER", forward arrow. It holds no question
 * data; it draws what its inputs say and reports presses to its owner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { SCALE } from '@/core/layout';
import { themedStyles, useTheme } from '@/core/theme';

import { useAppButtonStyles } from './AppButton';

const textSubmit = 'SUBMIT ANSWER';
const BACK_LABEL = 'Previous question';
const NEXT_LABEL = 'Next question';

export interface ActionBarProps {
  /** The position shown, 0-based. */
  index: number;
  /** The number of positions. */
  length: number;
  onPageChange: (position: number) => void;
  onSubmitAnswer: () => void;
  hidesubmit?: boolean;
  disableSubmit?: boolean;
  disableNav?: boolean;
  /** Read when the bar is created only. */
  hideNavigateButton?: boolean;
  /** The owner's entry or question list; the bar does not use it. */
  list?: readonly unknown[];
}

/** Where the row's content sits: right at the first position, left one past the last. */
export function barAlignment(index: number, length: number): ViewStyle['justifyContent'] {
  if (index === 0) return 'flex-end';
  if (index === length) return 'flex-start';
  return 'space-between';
}

export function ActionBar(props: ActionBarProps): ReactElement {
  const { index, length, onPageChange, onSubmitAnswer } = props;
  const [hideNavigateButton] = useState(Boolean(props.hideNavigateButton));
  const disableSubmit = Boolean(props.disableSubmit);
  const disableNav = Boolean(props.disableNav);
  const hidesubmit = Boolean(props.hidesubmit);
  const { palette } = useTheme();
  const styles = useStyles();
  const buttons = useAppButtonStyles();

  const handlePageChange = (position: number) => onPageChange(position);
  const handleSubmitAnswer = () => onSubmitAnswer();
  const onBackClick = () => handlePageChange(index - 1);
  const onNextClick = () => handlePageChange(index + 1);

  const arrow = (name: 'arrow-back' | 'arrow-forward', label: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disableNav }}
      disabled={disableNav}
      onPress={onPress}
      style={styles.arrow}
      hitSlop={8}
    >
      <Ionicons
        name={name}
        size={30 * SCALE}
        color={disableNav ? palette.disabled : palette.primary}
      />
    </Pressable>
  );

  const _renderBackButton = (position: number) =>
    !hideNavigateButton && position > 0 ? arrow('arrow-back', BACK_LABEL, onBackClick) : null;

  const _renderNextButton = (position: number) =>
    !hideNavigateButton && length !== 0 && position < length
      ? arrow('arrow-forward', NEXT_LABEL, onNextClick)
      : null;

  return (
    <View style={[styles.bar, { justifyContent: barAlignment(index, length) }]}>
      {_renderBackButton(index)}
      {hidesubmit ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={textSubmit}
          accessibilityState={{ disabled: disableSubmit }}
          disabled={disableSubmit}
          onPress={handleSubmitAnswer}
          style={[
            buttons.primaryButton,
            styles.submit,
            disableSubmit ? styles.submitDisabled : styles.submitReady,
          ]}
        >
          <Text style={[buttons.primaryButtonText, styles.submitText]}>{textSubmit}</Text>
        </Pressable>
      )}
      {_renderNextButton(index)}
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: palette.toolbar,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: palette.divider,
      paddingVertical: 8 * SCALE,
      paddingHorizontal: 10 * SCALE,
    },
    arrow: { paddingHorizontal: 8 * SCALE },
    submit: { flex: 1, width: undefined, marginHorizontal: 8 * SCALE },
    submitReady: { backgroundColor: palette.right },
    submitDisabled: { backgroundColor: palette.disabled },
    // The button is green rather than the brand blue, so its text is the green's own; it stays
    // so while the button is greyed out.
    submitText: { color: palette.onRight },
  }),
);

export default ActionBar;
