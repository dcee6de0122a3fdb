/**
 * The quiz runner's node renderer: images sized to the window and opening the viewer, tables
 * drawn as bordered boxes (`richTextTable.tsx`), and lists drawn as marker and text rows
 * (`richTextList.tsx`). Everything else is left to the HTML view.
 *
 * The renderer walks with a little state (an open span, the list being drawn). It is kept per
 * drawing of the view, so a stem and an explanation drawn side by side never share it.
 */
import { useMemo, type ReactNode } from 'react';
import { Dimensions, Image, Pressable, View, useWindowDimensions } from 'react-native';

import { dimension, HtmlImage } from '@/components/html/HtmlImage';
import type { HtmlElement, NodeRenderer, RenderHelpers } from '@/components/html/types';
import { contentWidth } from '@/core/layout';

import { drawList, drawListItem } from './richTextList';
import { drawCell, drawFrame, drawRow, drawSection } from './richTextTable';
import { walkStates } from './richTextWalk';

export { cellText, planTable } from './richTextCells';

export interface NodeRendererOptions {
  /** Called with the image's absolute address when an image is pressed. */
  onImagePress?: (src: string) => void;
  /** The window width the images are sized to; read from the window when absent. */
  windowWidth?: number;
}

const IMAGE_INSET = 40;

const IMAGE_LABEL = 'Open image';

function drawImage(
  node: HtmlElement,
  index: number,
  helpers: RenderHelpers,
  options: NodeRendererOptions,
): ReactNode {
  const src = helpers.resolveUrl(node.attribs.src ?? '');
  if (!src) return null;
  const press = () => options.onImagePress?.(src);
  const width = (options.windowWidth ?? Dimensions.get('window').width) - IMAGE_INSET;
  const tagWidth = dimension(node.attribs.width);
  const tagHeight = dimension(node.attribs.height);
  if (!tagWidth || !tagHeight) {
    // Without both sizes the picture's own shape decides the height.
    return (
      <View key={`img-${index}`} testID={`img-${index}`} style={{ width }}>
        <HtmlImage uri={src} label={node.attribs.alt || IMAGE_LABEL} onPress={press} />
      </View>
    );
  }
  return (
    <Pressable
      key={`img-${index}`}
      testID={`img-${index}`}
      accessibilityRole="button"
      accessibilityLabel={node.attribs.alt || IMAGE_LABEL}
      onPress={press}
    >
      <Image
        source={{ uri: src }}
        resizeMode="contain"
        style={{ width, height: tagHeight * (width / tagWidth) }}
      />
    </Pressable>
  );
}

export function createNodeRenderer(options: NodeRendererOptions = {}): NodeRenderer {
  const stateOf = walkStates();
  const renderNode: NodeRenderer = (node, index, helpers) => {
    if (node.type === 'text') return undefined;
    switch (node.name) {
      case 'img':
        return drawImage(node, index, helpers, options);
      case 'table':
        // No box of its own: its sections draw their borders.
        return drawFrame(node, index, helpers, stateOf(helpers), false);
      case 'tbody':
      case 'thead':
      case 'tfoot':
        return drawSection(node, index, helpers, stateOf(helpers));
      case 'tr':
        return drawRow(node, index, helpers, stateOf(helpers));
      case 'td':
      case 'th':
        return drawCell(node, index, helpers, stateOf(helpers));
      case 'ul':
      case 'ol':
        return drawList(node, index, helpers, stateOf(helpers));
      case 'li':
        return drawListItem(node, index, helpers, stateOf(helpers));
      default:
        return undefined;
    }
  };
  return renderNode;
}

/** The renderer for a screen, sized to the current window, opening images with `onImagePress`. */
export function useNodeRenderer(onImagePress?: (src: string) => void): NodeRenderer {
  const width = contentWidth(useWindowDimensions().width);
  return useMemo(
    () => createNodeRenderer({ onImagePress, windowWidth: width }),
    [onImagePress, width],
  );
}
