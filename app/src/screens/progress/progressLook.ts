/**
 * The progress screen's colours: fills that stand 3:1 or more against white (as drawn parts
 * must), and the grey track the bars fill.
 */
import { colors } from '@/core/layout';

export const progressColours = {
  answered: colors.link,
  correct: '#2e7d32',
  track: '#e3e3e3',
  axis: '#8a8a8a',
  grid: '#d0d0d0',
} as const;
