/**
 * The progress screen's colours: the bars' fills and track (shared with every bar of the app),
 * and the chart's axis and grid.
 */
import { fillBarColours } from '@/components/FillBar';

export const progressColours = {
  answered: fillBarColours.answered,
  correct: fillBarColours.correct,
  track: fillBarColours.track,
  axis: '#8a8a8a',
  grid: '#d0d0d0',
} as const;
