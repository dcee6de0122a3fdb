/**
 * Plain stand-ins for the suites' long runs. They replace the function outright instead of
 * through a Jest mock, which records every call with its arguments and would keep every
 * controller of every run alive through the callbacks it was handed.
 */
import { Image } from 'react-native';

import { clock } from '@/core/clock';

/** The quiz runner's 100 ms pause before it prepares a question: taken at once. */
export function skipPauses(): () => void {
  const original = clock.setTimeout;
  clock.setTimeout = (fn: () => void) => globalThis.setTimeout(fn, 0);
  return () => {
    clock.setTimeout = original;
  };
}

/** The image loader is native: every picture reports one size. */
export function stubImageSizes(): () => void {
  const original = Image.getSize;
  Image.getSize = (() => Promise.resolve({ width: 320, height: 240 })) as typeof Image.getSize;
  return () => {
    Image.getSize = original;
  };
}
