/**
 * The reader's text size applied to a style sheet: font sizes and line heights are multiplied
 * by the factor, everything else (margins, paddings, borders, widths) stays as the sheet has it,
 * so a larger text wraps onto more lines instead of pushing boxes apart. A value that is not a
 * plain positive number (a percentage, a missing or broken one) is left as it is.
 *
 * Scaled sheets are kept per sheet and factor, so a screen that draws the same sheet again at
 * the same size gets the same object back and its memoised drawing holds.
 */
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

type AnyStyle = TextStyle | ViewStyle | ImageStyle;

/** The properties that grow with the text. */
const SCALED_KEYS = ['fontSize', 'lineHeight'] as const;

/** True for a factor worth applying: finite, positive and not 1. */
function scales(factor: number): boolean {
  return Number.isFinite(factor) && factor > 0 && factor !== 1;
}

function scalable(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** Two decimals are finer than any screen draws, and keep the figures readable in tests. */
function times(value: number, factor: number): number {
  return Math.round(value * factor * 100) / 100;
}

/** One style entry at the given factor; the entry itself when nothing in it changes. */
export function scaleTextStyle<T extends AnyStyle>(style: T, factor: number): T {
  if (!scales(factor)) return style;
  let out: T | undefined;
  for (const key of SCALED_KEYS) {
    const value = (style as Record<string, unknown>)[key];
    if (!scalable(value)) continue;
    out ??= { ...style };
    (out as Record<string, unknown>)[key] = times(value, factor);
  }
  return out ?? style;
}

/** Every entry of a sheet at the given factor (a new sheet; the given one is never changed). */
export function scaleStyles<S extends Readonly<Record<string, AnyStyle>>>(
  sheet: S,
  factor: number,
): S {
  if (!scales(factor)) return sheet;
  const out: Record<string, AnyStyle> = {};
  for (const [name, style] of Object.entries(sheet)) {
    out[name] = style && typeof style === 'object' ? scaleTextStyle(style, factor) : style;
  }
  return out as S;
}

const scaledSheets = new WeakMap<object, Map<number, object>>();

/** As `scaleStyles`, the same object each time for the same sheet and factor. */
export function scaledStyles<S extends Readonly<Record<string, AnyStyle>>>(
  sheet: S,
  factor: number,
): S {
  if (!scales(factor)) return sheet;
  let byFactor = scaledSheets.get(sheet);
  if (!byFactor) {
    byFactor = new Map();
    scaledSheets.set(sheet, byFactor);
  }
  let scaled = byFactor.get(factor) as S | undefined;
  if (!scaled) {
    scaled = scaleStyles(sheet, factor);
    byFactor.set(factor, scaled);
  }
  return scaled;
}
