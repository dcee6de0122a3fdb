/** The delete-all dialog of the flagged questions: a warning and two full-width buttons. */
import { StyleSheet, Text } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { Sheet } from '@/components/Sheet';
import { fonts, SCALE } from '@/core/layout';
import { themedStyles } from '@/core/theme';

/**
 * Exported so that a test can look for the same wording the dialog draws.
 */
export const flagDeleteTexts = {
  title: 'Delete All Flagged Questions?',
  message:
    'Once deleted, all of your flagged questions will be removed. This action cannot be undone.',
  deleteAll: 'DELETE ALL',
  cancel: 'CANCEL',
} as const;

/**
 * The dialog holds no state. Its owner decides through isModalVisible when it is open, and
 * pressing a button only reports the choice.
 */
export interface FlagDeleteModalProps {
  isModalVisible: boolean;
  /**
   * Called for "CANCEL" and for the sheet's own close request, so it must not delete anything.
   */
  onDismissClick: () => void;
  /**
   * Called by "DELETE ALL" alone. The dialog does not close itself afterwards; the owner has to
   * set isModalVisible to false.
   */
  onDeleteClick: () => void;
}

export function FlagDeleteModal({
  isModalVisible,
  onDismissClick,
  onDeleteClick,
}: FlagDeleteModalProps) {
  const styles = useStyles();
  return (
    // The system back button acts as "CANCEL".
    <Sheet
      visible={isModalVisible}
      onRequestClose={onDismissClick}
      title={flagDeleteTexts.title}
      centredTitle
    >
      <Text style={styles.message}>{flagDeleteTexts.message}</Text>
      <AppButton text={flagDeleteTexts.deleteAll} onPress={onDeleteClick} style={styles.button} />
      <AppButton
        text={flagDeleteTexts.cancel}
        onPress={onDismissClick}
        kind="grey"
        style={styles.button}
      />
    </Sheet>
  );
}

/**
 * The buttons share one style, whose top margin keeps them apart from each other and from the
 * message.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    message: {
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      lineHeight: 21 * SCALE,
      color: palette.text,
      textAlign: 'center',
      marginBottom: 15 * SCALE,
    },
    button: { marginTop: 10 * SCALE },
  }),
);

export default FlagDeleteModal;
