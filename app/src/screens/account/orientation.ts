/** The screen's orientation, recomputed on every window-size change. A square counts as portrait. */
import { useWindowDimensions } from 'react-native';

export type Orientation = 'portrait' | 'landscape';

export function orientationOf(size: { width: number; height: number }): Orientation {
  return size.height >= size.width ? 'portrait' : 'landscape';
}

export function useOrientation(): Orientation {
  return orientationOf(useWindowDimensions());
}
