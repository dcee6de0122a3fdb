/** The "Question stats" dialog: how the service's users divided their answers over the options. */
import { useMemo, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { wholeNumber } from '@/core/guards';
import { SCALE, fonts } from '@/core/layout';
import { themedStyles } from '@/core/theme';

import { useAppButtonStyles } from './AppButton';

const TITLE = 'Question stats';
const SENTENCE_END = '% of users answered this correctly.';
const DISMISS = 'DISMISS';
const LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;
const SLOTS = 5;

export type StatCount = number | string | null | undefined;

export interface StatsModalProps {
  /** Five answer counts, option slots A to E, numbers or their texts. */
  stats: readonly StatCount[];
  /** Index of the correct option, 0-based. */
  correct: number;
  /** The option letters. */
  prepend?: readonly string[];
  /**
   * How many options the question has: only their bars are drawn (a four-option question has
   * no bar for E). All five slots unless given.
   */
  optionCount?: number;
  isModalVisible: boolean;
  onDismissClick: () => void;
}

export interface StatsData {
  /** Five whole percentages, one per option slot. */
  percentage: number[];
  /** The largest share, after the correction that keeps the sum at 100 or below. */
  highest: number;
  correct: number;
}

/**
 * Shares of the five counts, rounded halves up. When rounding pushes the sum over 100, every
 * share equal to the largest gives up one point.
 */
export function updateData(stats: readonly StatCount[], correct: number): StatsData {
  const counts = Array.from({ length: SLOTS }, (_, i) => wholeNumber(stats[i]));
  const total = counts.reduce((sum, count) => sum + count, 0);
  // count × 100 ÷ total keeps exact halves exact (57 of 200 is 28.5, not 28.4999...).
  const shares = counts.map((count) => (count === 0 ? 0 : Math.round((count * 100) / total)));
  const largest = Math.max(...shares);
  const sum = shares.reduce((acc, share) => acc + share, 0);
  if (sum > 100) {
    const lowered = largest - 1;
    return {
      percentage: shares.map((share) => (share === largest ? lowered : share)),
      highest: lowered,
      correct,
    };
  }
  return { percentage: shares, highest: largest, correct };
}

export function StatsModal({
  stats,
  correct,
  prepend = LETTERS,
  optionCount = SLOTS,
  isModalVisible,
  onDismissClick,
}: StatsModalProps): ReactElement {
  const data = useMemo(() => updateData(stats, correct), [stats, correct]);
  const styles = useStyles();
  const buttons = useAppButtonStyles();
  const handleStats = () => onDismissClick();

  const _renderBar = (percentage: number, index: number) => (
    <View key={`bar-${index}`} style={styles.barRow}>
      <Text style={styles.label}>
        {(prepend[index] ?? LETTERS[index]) + '. ' + percentage + '%'}
      </Text>
      <View style={styles.track}>
        <View
          testID={`stats-fill-${index}`}
          style={[
            styles.fill,
            index === data.correct ? styles.rightShare : styles.wrongShare,
            { width: `${Math.max(0, Math.min(100, percentage))}%` },
          ]}
        />
      </View>
    </View>
  );

  return (
    <Modal
      visible={isModalVisible}
      transparent
      animationType="fade"
      onRequestClose={handleStats}
      accessibilityLabel={TITLE}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityViewIsModal>
          <Text style={styles.title}>{TITLE}</Text>
          {data.percentage.slice(0, Math.max(1, Math.min(SLOTS, optionCount))).map(_renderBar)}
          <Text style={styles.sentence}>{data.highest + SENTENCE_END}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={DISMISS}
            onPress={handleStats}
            style={buttons.primaryButton}
          >
            <Text style={buttons.primaryButtonText}>{DISMISS}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: palette.dialogOverlay,
      padding: 20 * SCALE,
    },
    panel: {
      width: '100%',
      maxWidth: 480,
      backgroundColor: palette.raised,
      borderRadius: 6,
      padding: 20 * SCALE,
    },
    title: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 18 * SCALE,
      color: palette.text,
      marginBottom: 15 * SCALE,
    },
    barRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 * SCALE },
    label: {
      width: 60 * SCALE,
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.text,
    },
    track: {
      flex: 1,
      height: 8 * SCALE,
      borderRadius: 4 * SCALE,
      backgroundColor: palette.barTrack,
    },
    fill: { height: 8 * SCALE, borderRadius: 4 * SCALE },
    rightShare: { backgroundColor: palette.barRight },
    wrongShare: { backgroundColor: palette.barWrong },
    sentence: {
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.text,
      marginVertical: 15 * SCALE,
    },
  }),
);

export default StatsModal;
