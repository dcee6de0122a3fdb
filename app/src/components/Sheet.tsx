/**
 * The frame of the app's modal sheets: a dimmed backdrop and, centred on it, a raised panel
 * with an optional bold title over the sheet's own content. The sheet closes only through its
 * buttons; the system back button does what `onRequestClose` says.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { themedStyles } from '@/core/theme';

export interface SheetProps {
  visible: boolean;
  onRequestClose: () => void;
  title?: string;
  /** Centre the title (a question put to the user) rather than start it at the left. */
  centredTitle?: boolean;
  children: ReactNode;
}

export function Sheet({ visible, onRequestClose, title, centredTitle, children }: SheetProps) {
  const styles = useStyles();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      accessibilityLabel={title || undefined}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityViewIsModal accessibilityLabel={title || undefined}>
          {title ? (
            <Text style={[styles.title, centredTitle && styles.centred]} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: palette.overlay,
      justifyContent: 'center',
      padding: 20 * SCALE,
    },
    panel: {
      backgroundColor: palette.raised,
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
      color: palette.text,
      marginBottom: 12 * SCALE,
    },
    centred: { textAlign: 'center' },
  }),
);
