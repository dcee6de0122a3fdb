/** The delete-all dialog of the flagged questions: a warning and two full-width buttons. */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButtonStyles, colors, fonts, SCALE } from '../../core/layout';

export const flagDeleteTexts = {
  title: 'Delete All Flagged Questions?',
  message:
    'Once deleted, all of your flagged questions will be removed. This action cannot be undone.',
  deleteAll: 'DELETE ALL',
  cancel: 'CANCEL',
} as const;

export interface FlagDeleteModalProps {
  isModalVisible: boolean;
  onDismissClick: () => void;
  onDeleteClick: () => void;
}

export function FlagDeleteModal({
  isModalVisible,
  onDismissClick,
  onDeleteClick,
}: FlagDeleteModalProps) {
  return (
    <Modal
      visible={isModalVisible}
      transparent
      animationType="fade"
      // The system back button acts as "CANCEL".
      onRequestClose={onDismissClick}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.panel}
          accessibilityViewIsModal
          accessibilityLabel={flagDeleteTexts.title}
        >
          <Text style={styles.title} accessibilityRole="header">
            {flagDeleteTexts.title}
          </Text>
          <Text style={styles.message}>{flagDeleteTexts.message}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={flagDeleteTexts.deleteAll}
            onPress={onDeleteClick}
            style={[AppButtonStyles.primaryButton, styles.button]}
          >
            <Text style={AppButtonStyles.primaryButtonText}>{flagDeleteTexts.deleteAll}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={flagDeleteTexts.cancel}
            onPress={onDismissClick}
            style={[AppButtonStyles.greyButton, styles.button]}
          >
            <Text style={AppButtonStyles.greyButtonText}>{flagDeleteTexts.cancel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    justifyContent: 'center',
    padding: 20 * SCALE,
  },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20 * SCALE,
    width: '100%',
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 18 * SCALE,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 10 * SCALE,
  },
  message: {
    fontFamily: fonts.regular,
    fontSize: 15 * SCALE,
    lineHeight: 21 * SCALE,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 15 * SCALE,
  },
  button: { marginTop: 10 * SCALE },
});

export default FlagDeleteModal;
