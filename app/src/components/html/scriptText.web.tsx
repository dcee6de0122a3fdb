/**
 * Superscripts and subscripts in the browser: the text itself is raised or lowered from the
 * baseline of the text around it (so a subscript inside a superscript sits below the
 * superscript, not below the line), at its smaller size, without opening up the line.
 */
import type { ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

import type { HtmlNode } from './types';

export interface ScriptProps {
  kind: 'sup' | 'sub';
  nodes: readonly HtmlNode[];
  children: ReactNode;
  fontSize: number;
  style: TextStyle;
}

export function ScriptText({ kind, children, fontSize, style }: ScriptProps): ReactNode {
  // The browser's own values, which the native style type does not list.
  const raised = {
    fontSize,
    lineHeight: 0,
    verticalAlign: kind === 'sup' ? 'super' : 'sub',
  } as unknown as TextStyle;
  return <Text style={[style, raised]}>{children}</Text>;
}
