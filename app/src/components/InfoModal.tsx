/** The explanation sheet: an optional bold title, the text in a scrolling area, "DISMISS". */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { themedStyles } from '@/core/theme';

import { AppButton } from './AppButton';
import { Sheet } from './Sheet';

const DISMISS = 'DISMISS';

export interface InfoModalProps {
  isModalVisible: boolean;
  title?: string;
  desc: string;
  onDismissClick: () => void;
}

export function InfoModal({ isModalVisible, title, desc, onDismissClick }: InfoModalProps) {
  const styles = useStyles();
  return (
    // The system back button dismisses the sheet as its button does.
    <Sheet visible={isModalVisible} onRequestClose={onDismissClick} title={title}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Text style={styles.desc}>{desc}</Text>
      </ScrollView>
      <AppButton text={DISMISS} onPress={onDismissClick} style={styles.button} />
    </Sheet>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    scroll: { flexGrow: 0 },
    scrollContent: { paddingBottom: 8 * SCALE },
    desc: { fontFamily: fonts.regular, fontSize: 15 * SCALE, lineHeight: 24, color: palette.text },
    button: { marginTop: 16 * SCALE },
  }),
);
