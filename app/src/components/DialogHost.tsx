/** Shows the dialogs queued by `showAlert` where the platform has no native alert (web). */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/core/layout';
import { themedStyles } from '@/core/theme';
import { answerDialog, dismissDialog, pendingDialogs, subscribeDialogs } from '@/platform/dialogs';

/**
 * Draws the head of the dialog queue. The component holds no state of its own: answering or
 * dismissing goes to the dialog module by id, and the next drawing follows from the queue's
 * change.
 */
export function DialogHost() {
  // React compares snapshots by identity, so pendingDialogs must return the same array until the
  // queue changes and a different one when it does. The third argument is the snapshot used for
  // server rendering.
  const dialogs = useSyncExternalStore(subscribeDialogs, pendingDialogs, pendingDialogs);
  const styles = useStyles();
  const dialog = dialogs[0];
  // This return has to stay below both hooks, since hooks must run in the same order on each
  // drawing.
  if (!dialog) return null;
  // A press on the backdrop dismisses the dialog. The card is a Pressable with an empty handler so
  // that a press inside it is taken there and does not reach the backdrop.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => dismissDialog(dialog.id)}
      accessibilityLabel={dialog.title || dialog.message}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => dismissDialog(dialog.id)}
        accessible={false}
      >
        <Pressable
          style={styles.card}
          accessibilityRole="alert"
          accessibilityLabel={dialog.title}
          onPress={() => undefined}
        >
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answerDialog(dialog.id, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The backdrop's padding of 24 keeps the card off the edges: a 400-point window leaves 400 - 48 =
 * 352 for it, while wider windows stop at 360.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: palette.dialogOverlay,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    card: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: palette.raised,
      borderRadius: 8,
      paddingTop: 20,
      paddingHorizontal: 20,
      paddingBottom: 8,
    },
    title: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 17,
      color: palette.text,
      marginBottom: 8,
    },
    message: { fontFamily: fonts.regular, fontSize: 15, color: palette.text, marginBottom: 12 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
    button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 4 },
    pressed: { backgroundColor: palette.chosenTint },
    buttonText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: palette.link },
    destructive: { color: palette.danger },
  }),
);
