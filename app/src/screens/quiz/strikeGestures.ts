/**
 * The browser's ways to strike an option out, beside the long press every platform has: a right
 * click (its menu held back on the option) and the X key while the option has focus. Nothing on
 * a phone.
 */
import { Platform } from 'react-native';

interface StrikeKey {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/**
 * Handlers to spread on an option's pressable. A long press on a touch screen raises the menu
 * event too; the long press has handled that one already.
 */
export function webStrikeHandlers(toggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onContextMenu: (event: { defaultPrevented: boolean; preventDefault(): void }) => {
      if (event.defaultPrevented) return;
      event.preventDefault();
      toggle();
    },
    onKeyDown: (event: {
      nativeEvent: StrikeKey;
      preventDefault(): void;
      stopPropagation(): void;
    }) => {
      const { key, altKey, ctrlKey, metaKey } = event.nativeEvent;
      if ((key !== 'x' && key !== 'X') || altKey || ctrlKey || metaKey) return;
      // A used X goes no further up the page.
      event.preventDefault();
      event.stopPropagation();
      toggle();
    },
  };
}
