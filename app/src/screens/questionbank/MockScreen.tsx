/**
 * Scene "mock": the main button (start a new mock, or resume the one in progress) and one
 * button per earlier mock, each opening its review. The controller holds the logic.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoaderOverlay } from '@/components/LoaderOverlay';
import { AppButtonStyles, colors, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { useBackButton } from '@/platform/backButton';

import { MockController } from './mockController';
import { mockTexts } from './mockRules';

function MockButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <View style={styles.strip}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={onPress}
        style={AppButtonStyles.primaryButton}
      >
        <Text style={AppButtonStyles.primaryButtonText}>{text}</Text>
      </Pressable>
    </View>
  );
}

export function MockScreen() {
  const ctx = useScreenContext();
  const [controller] = useState(() => new MockController(ctx));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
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
          />
        ))}
      </ScrollView>
      <LoaderOverlay loading={state.loading} />
    </View>
  );
}

export default MockScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingVertical: 10 * SCALE },
  strip: {
    paddingHorizontal: 20 * SCALE,
    paddingVertical: 12 * SCALE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
});
