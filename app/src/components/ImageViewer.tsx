/**
 * Full-screen image viewer on the page's own colour: pinch to zoom (wheel or trackpad pinch on
 * web), drag a zoomed image around, double-tap to reset, a single tap closes it.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Image, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { SCALE, fonts } from '@/core/layout';
import { themedStyles } from '@/core/theme';

const CLOSE_LABEL = 'Close image';
const VIEWER_LABEL = 'Image';
const IMAGE_LABEL = 'Image';

const MIN_ZOOM = 1;
const MAX_ZOOM = 6;

export interface ImageViewerProps {
  visible: boolean;
  /** Image addresses; the viewer shows the one at `index` (default the first). */
  images: readonly string[];
  index?: number;
  onClose: () => void;
}

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(Math.max(value, low), high);
}

export function ImageViewer({ visible, images, index = 0, onClose }: ImageViewerProps) {
  const uri = images[index] ?? images[0];
  const styles = useStyles();
  if (!visible || !uri) return null;
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={VIEWER_LABEL}
    >
      <GestureHandlerRootView style={styles.root}>
        <ZoomableImage uri={uri} onClose={onClose} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLOSE_LABEL}
          onPress={onClose}
          style={styles.close}
          hitSlop={12}
        >
          <Text style={styles.closeText}>{'\u2715'}</Text>
        </Pressable>
      </GestureHandlerRootView>
    </Modal>
  );
}

function ZoomableImage({ uri, onClose }: { uri: string; onClose: () => void }): ReactElement {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  const frame = useRef<View>(null);
  const styles = useStyles();

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      scale.value = clamp(savedScale.value * event.scale, MIN_ZOOM, MAX_ZOOM);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      if (scale.value <= MIN_ZOOM) {
        x.value = withTiming(0);
        y.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      }
    });
  const pan = Gesture.Pan()
    .minDistance(4)
    .onUpdate((event) => {
      if (scale.value <= MIN_ZOOM) return;
      x.value = savedX.value + event.translationX;
      y.value = savedY.value + event.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedScale.value = 1;
      savedX.value = 0;
      savedY.value = 0;
    });
  const close = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_event, success) => {
      if (success) onClose();
    });
  const gesture = Gesture.Simultaneous(
    Gesture.Simultaneous(pinch, pan),
    Gesture.Exclusive(reset, close),
  );

  // Web has no pinch events from a mouse: the wheel (and a trackpad pinch, sent as a wheel with
  // the control key) zooms instead.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frame.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const factor = Math.exp(-event.deltaY / (event.ctrlKey ? 100 : 400));
      const next = clamp(scale.value * factor, MIN_ZOOM, MAX_ZOOM);
      scale.value = next;
      savedScale.value = next;
      if (next <= MIN_ZOOM) {
        x.value = 0;
        y.value = 0;
        savedX.value = 0;
        savedY.value = 0;
      }
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [scale, savedScale, x, y, savedX, savedY]);

  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View ref={frame} style={styles.frame} collapsable={false}>
        <Animated.View style={[styles.frame, zoomed]}>
          <Image
            source={{ uri }}
            resizeMode="contain"
            style={styles.image}
            accessibilityLabel={IMAGE_LABEL}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    frame: { flex: 1, backgroundColor: palette.background, overflow: 'hidden' },
    image: { width: '100%', height: '100%' },
    close: {
      position: 'absolute',
      top: 30 * SCALE,
      right: 16 * SCALE,
      width: 36 * SCALE,
      height: 36 * SCALE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    closeText: { fontFamily: fonts.bold, fontSize: 22 * SCALE, color: palette.text },
  }),
);

export default ImageViewer;
