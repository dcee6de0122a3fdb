/**
 * Superscripts and subscripts on phones. A phone's text cannot move one part of a line up or
 * down, so a script whose characters all have raised or lowered forms in Unicode (powers of ten,
 * charges, formulas: 10⁹, Na⁺, CO₂) is written in those characters, which every font system
 * draws raised or lowered and a screen reader reads as part of the word; anything else sits in
 * a small box inside the line, moved up or down. The browser build has its own version
 * (`scriptText.web.tsx`), where the text itself can be raised.
 */
import type { ReactNode } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import { scriptCharacters } from './scriptCharacters';
import type { HtmlNode } from './types';

export interface ScriptProps {
  kind: 'sup' | 'sub';
  /** The script's own nodes (to decide whether characters can say it). */
  nodes: readonly HtmlNode[];
  /** The script drawn as text, at its smaller size. */
  children: ReactNode;
  /** Size of the script's text. */
  fontSize: number;
  /** The style of the script's text (tag, sheet and markup). */
  style: TextStyle;
}

export function ScriptText({ kind, nodes, children, fontSize, style }: ScriptProps): ReactNode {
  const characters = scriptCharacters(kind, nodes);
  if (characters !== undefined) {
    // The characters are already small and raised: the text keeps the surrounding size.
    const { fontSize: _small, lineHeight: _line, ...rest } = style;
    return <Text style={rest}>{characters}</Text>;
  }
  const shift = kind === 'sup' ? -0.45 * fontSize : 0.3 * fontSize;
  return (
    <View style={{ transform: [{ translateY: shift }] }}>
      <Text style={[style, { fontSize, lineHeight: fontSize * 1.2 }]}>{children}</Text>
    </View>
  );
}
