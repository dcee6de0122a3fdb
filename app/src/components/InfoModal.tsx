/** The explanation sheet: an optional bold title, the text in a scrolling area, "DISMISS". */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButtonStyles, colors, fonts, SCALE } from '../core/layout';

const DISMISS = 'DISMISS';

export interface InfoModalProps {
  isModalVisible: boolean;
  title?: string;
  desc: string;
  onDismissClick: () => void;
}

export function InfoModal({ isModalVisible, title, desc, onDismissClick }: InfoModalProps) {
  return (
    <Modal
      visible={isModalVisible}
      transparent
      animationType="fade"
      // The sheet closes only through its button; the system back button does the same.
      onRequestClose={onDismissClick}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityViewIsModal accessibilityLabel={title || undefined}>
          {title ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <Text style={styles.desc}>{desc}</Text>
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={DISMISS}
            onPress={onDismissClick}
            style={[AppButtonStyles.primaryButton, styles.button]}
          >
            <Text style={AppButtonStyles.primaryButtonText}>{DISMISS}</Text>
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
    maxHeight: '85%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  title: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 18 * SCALE,
    color: colors.text,
    marginBottom: 12 * SCALE,
  },
  scroll: { flexGrow: 0 },
  scrollContent: { paddingBottom: 8 * SCALE },
  desc: { fontFamily: fonts.regular, fontSize: 15 * SCALE, lineHeight: 24, color: colors.text },
  button: { marginTop: 16 * SCALE },
});
