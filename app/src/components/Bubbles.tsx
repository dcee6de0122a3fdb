/** The bubbles spinner: three dots that grow and shrink one after another. */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme';

export interface SpinnerProps {
  /** Radius of one bubble, in points. */
  size?: number;
  /** The brand blue of the theme unless given. */
  color?: string;
}

const BUBBLES = 3;
/**
 * Each dot grows during its own third of the cycle, 900 / 3 = 300 ms.
 */
const CYCLE_MS = 900;

export function Bubbles({ size = 5, color }: SpinnerProps) {
  const { palette } = useTheme();
  const fill = color ?? palette.primary;
  // The initialiser function makes one animated value for the component's life, so a redraw does
  // not restart the motion.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without this the loop would go on after the spinner is gone.
    return () => loop.stop();
  }, [progress]);

  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Loading">
      {Array.from({ length: BUBBLES }, (_, index) => {
        const start = index / BUBBLES;
        // One 0 to 1 progress drives all dots, each shifted by its start. For index 1 the stops
        // are 0, 1/3, 2/3 and 1, giving scales 0.4, 0.4, 1 and 0.4. Math.min holds the third stop
        // at or below the last, as input stops must not decrease.
        const scale = progress.interpolate({
          inputRange: [0, start, Math.min(start + 1 / BUBBLES, 1), 1],
          outputRange: [0.4, 0.4, 1, 0.4],
        });
        return (
          <Animated.View
            key={index}
            style={{
              width: size * 2,
              height: size * 2,
              borderRadius: size,
              marginHorizontal: size / 2,
              backgroundColor: fill,
              transform: [{ scale }],
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
