/**
 * Scene "mock": the main button (start a new mock, or resume the one in progress) and one
 * button per earlier mock, each opening its review, with the mock's date and score under it
 * once they are known. The controller holds the logic.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppButtonStyles } from '@/components/AppButton';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { themedStyles } from '@/core/theme';
import { useBackButton } from '@/platform/backButton';

import { MockController } from './mockController';
import { mockTexts } from './mockRules';

function MockButton({
  text,
  onPress,
  line,
  testID,
}: {
  text: string;
  onPress: () => void;
  /** A line under the button (a finished mock's date and score). */
  line?: string;
  testID?: string;
}) {
  const styles = useStyles();
  const buttons = useAppButtonStyles();
  return (
    <View style={styles.strip} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={onPress}
        style={buttons.primaryButton}
      >
        <Text style={buttons.primaryButtonText}>{text}</Text>
      </Pressable>
      {line ? <Text style={styles.line}>{line}</Text> : null}
    </View>
  );
}

export function MockScreen() {
  const ctx = useScreenContext();
  const [controller] = useState(() => new MockController(ctx));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const styles = useStyles();
  useBackButton();

  useEffect(() => {
    void controller.onShow();
    return () => controller.close();
  }, [controller]);

  const main = controller.mainButton();
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        {main === 'start' ? (
          <MockButton text={mockTexts.startNew} onPress={() => void controller.onStartNewClick()} />
        ) : null}
        {main === 'resume' ? (
          <MockButton text={mockTexts.resume} onPress={controller.onResumeClick} />
        ) : null}
        {controller.listedMocks().map((n) => (
          <MockButton
            key={n}
            text={mockTexts.mockButton(n)}
            onPress={() => void controller.onMockClick(n)}
            line={controller.summaryLine(n)}
            testID={`mock-${n}`}
          />
        ))}
      </ScrollView>
      <LoaderOverlay loading={state.loading} />
    </View>
  );
}

export default MockScreen;

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
    content: { paddingVertical: 10 * SCALE },
    strip: {
      paddingHorizontal: 20 * SCALE,
      paddingVertical: 12 * SCALE,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.border,
    },
    // The shared button's shape, in this theme's colours.
    line: {
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.mutedText,
      textAlign: 'center',
      marginTop: 8 * SCALE,
    },
  }),
);
