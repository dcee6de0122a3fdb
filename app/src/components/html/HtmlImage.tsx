/**
 * An image from HTML. Its shape comes from the tag's width and height when both are given,
 * else from the picture itself once it is known; it never grows wider than its container.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, type ImageStyle, type StyleProp } from 'react-native';

export interface HtmlImageProps {
  uri: string;
  /** The tag's width and height attributes, when numbers. */
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
  label?: string;
  onPress?: (uri: string) => void;
}

/** A positive number from an attribute such as "300" or "300px"; undefined otherwise. */
export function dimension(value: string | undefined): number | undefined {
  const parsed = Number.parseFloat(value ?? '');
  return Number.isFinite(parsed) && parsed > 0 ? parsed : undefined;
}

export function HtmlImage({ uri, width, height, style, label, onPress }: HtmlImageProps) {
  const given = width && height ? width / height : undefined;
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (given) return;
    let live = true;
    // A picture whose size cannot be read keeps the default shape.
    Promise.resolve()
      .then(() => Image.getSize(uri))
      .then(({ width: w, height: h }) => {
        if (live && w > 0 && h > 0) setMeasured(w / h);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uri, given]);
  const ratio = given ?? measured ?? 4 / 3;
  const image = (
    <Image
      source={{ uri }}
      resizeMode="contain"
      accessibilityLabel={label}
      style={[{ width: width ?? '100%', maxWidth: '100%', aspectRatio: ratio }, style]}
    />
  );
  if (!onPress) return image;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label || 'Image'}
      onPress={() => onPress(uri)}
    >
      {image}
    </Pressable>
  );
}
