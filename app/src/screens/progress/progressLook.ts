/**
 * The progress screen's colours by what they show: the bars' fills (the same roles as every
 * flat bar of the app, which also draws their track), the chart's axis and grid, and the page
 * colour that shows through the hollow dots of the percent line.
 */
import { themedStyles, type Palette } from '@/core/theme';

export function progressColours(palette: Readonly<Palette>) {
  return {
    answered: palette.fillAnswered,
    correct: palette.fillCorrect,
    axis: palette.chartAxis,
    grid: palette.chartGrid,
    hollow: palette.background,
  } as const;
}

/** The colours for the theme the reader sees, worked out once for each palette. */
export const useProgressColours = themedStyles(progressColours);
