/**
 * The progress screen's colours: the bars' fills (shared with every bar of the app, which also
 * draws their track), and the chart's axis and grid.
 */
import { fillBarColours } from '@/components/FillBar';

export const progressColours = {
  answered: fillBarColours.answered,
  correct: fillBarColours.correct,
  axis: '#8a8a8a',
  grid: '#d0d0d0',
} as const;
