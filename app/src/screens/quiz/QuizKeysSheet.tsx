/** The list of the quiz runner's keys, opened with "?" in the browser; Escape or its button close it. */
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { Sheet } from '@/components/Sheet';
import { fonts, SCALE } from '@/core/layout';
import { themedStyles } from '@/core/theme';
import { focusRing } from '@/platform/keyboard';

/**
 * Draws a fixed table of keyboard shortcuts inside a shared sheet, with its labels and rows held
 * in constants. The component keeps no state: the caller decides through open whether it shows,
 * and the sheet's own close request and the button call the same callback. The rows are plain text
 * and handle no key themselves, so a change to a key has to be made in this list as well.
 */
export const keysTexts = {
  title: 'Keys',
  close: 'CLOSE',
  note: 'A key works where its button shows.',
};

/** Each key and what it does, in the order a question is worked through. */
export const KEY_LIST: readonly { keys: string; does: string }[] = [
  { keys: '1–5 or A–E', does: 'choose an option' },
  { keys: 'Enter', does: 'submit the answer' },
  { keys: '← or →', does: 'previous or next question' },
  { keys: 'X', does: 'strike out or restore the option in focus' },
  { keys: 'F', does: 'flag or unflag the question' },
  { keys: 'S', does: 'show or hide the stats' },
  { keys: 'Esc', does: 'close a sheet or dialog' },
  { keys: '?', does: 'show or hide this list' },
];

/**
 * Each row is one accessible element whose label joins both columns, for example "F: flag or
 * unflag the question", so a screen reader reads it as a unit. The keys text is also the React
 * key, so two rows must not share it.
 */
export function QuizKeysSheet({ open, close }: { open: boolean; close: () => void }) {
  const styles = useStyles();
  return (
    <Sheet visible={open} onRequestClose={close} title={keysTexts.title}>
      <View {...focusRing('light')}>
        {KEY_LIST.map((row) => (
          <View
            key={row.keys}
            style={styles.row}
            accessible
            accessibilityLabel={`${row.keys}: ${row.does}`}
          >
            <View style={styles.keysCell}>
              <Text style={styles.keys}>{row.keys}</Text>
            </View>
            <Text style={styles.does}>{row.does}</Text>
          </View>
        ))}
        <Text style={styles.note}>{keysTexts.note}</Text>
        <AppButton text={keysTexts.close} onPress={close} style={styles.button} />
      </View>
    </Sheet>
  );
}

/**
 * The key column has a fixed width and the description takes the rest, so descriptions line up
 * whatever the key text's length. alignSelf keeps the cap as wide as its own text instead of
 * filling the column.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 6 * SCALE,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.divider,
    },
    keysCell: { width: 100 * SCALE },
    keys: {
      alignSelf: 'flex-start',
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 14 * SCALE,
      color: palette.text,
      backgroundColor: palette.keyCap,
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 4,
      paddingHorizontal: 6 * SCALE,
      paddingVertical: 2 * SCALE,
      overflow: 'hidden',
    },
    does: { flex: 1, fontFamily: fonts.regular, fontSize: 15 * SCALE, color: palette.text },
    note: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.mutedText,
      marginTop: 10 * SCALE,
    },
    button: { marginTop: 16 * SCALE },
  }),
);
