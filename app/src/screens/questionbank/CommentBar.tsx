/**
 * The bar under the comment list: a growing multi-line field and the post button. It holds its
 * own cancellation handle, so leaving the screen cancels a post under way.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ServerId } from '@/api/models';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { useAppSelector } from '@/core/store/hooks';
import { themedStyles, useTheme } from '@/core/theme';

import {
  createCommentBarController,
  initialCommentBar,
  placeholderFor,
  sendsComment,
} from './commentsController';

const INPUT_LABEL = 'Comment';

/**
 * In a browser Enter sends and Shift+Enter makes a new line (`sendsComment`); on phones the
 * return key keeps making new lines, with the button beside the field to send.
 */
const ENTER_SENDS = Platform.OS === 'web';

export interface CommentBarProps {
  qId: ServerId | undefined;
  /** Called after a successful post. */
  callback?: () => void;
}

export function CommentBar({ qId, callback }: CommentBarProps): ReactElement {
  const ctx = useScreenContext();
  const [bar, setBar] = useState(initialCommentBar);
  const [controller] = useState(() =>
    createCommentBarController(ctx, { qId, callback }, setBar, {
      dismissKeyboard: () => Keyboard.dismiss(),
    }),
  );
  // The controller is made once; it calls the latest inputs given.
  useEffect(() => controller.setInputs({ qId, callback }), [controller, qId, callback]);
  const firstname = useAppSelector((state) => state.profile.firstname);
  const { palette } = useTheme();
  const styles = useStyles();

  return (
    <View style={styles.bar}>
      <TextInput
        accessibilityLabel={INPUT_LABEL}
        multiline
        value={bar.comment}
        placeholder={placeholderFor(firstname)}
        placeholderTextColor={palette.placeholder}
        onChangeText={(text) => controller.onChangeText(text)}
        enterKeyHint={ENTER_SENDS ? 'send' : undefined}
        onKeyPress={
          ENTER_SENDS
            ? (event) => {
                if (!sendsComment(event.nativeEvent)) return;
                // No line break goes into the text for the Enter that sends it.
                event.preventDefault();
                void controller.handleSubmitAnswer();
              }
            : undefined
        }
        onContentSizeChange={(event) => {
          const contentHeight = event.nativeEvent.contentSize.height;
          // The browser reports the field's own scroll height, which is never below the field's
          // height: only an overflow there is new content (taking the rest would grow forever).
          if (Platform.OS === 'web' && contentHeight <= bar.height) return;
          controller.onContentSizeChange(contentHeight);
        }}
        // The height follows the measured content, so it is not scaled again.
        style={[styles.input, { height: bar.height }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={bar.textSubmit}
        accessibilityState={{ disabled: bar.posting }}
        disabled={bar.posting}
        onPress={() => void controller.handleSubmitAnswer()}
        style={[styles.button, bar.posting && styles.buttonPosting]}
      >
        <Text style={[styles.buttonText, bar.posting && styles.buttonTextPosting]}>
          {bar.textSubmit}
        </Text>
      </Pressable>
    </View>
  );
}

export default CommentBar;

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      paddingHorizontal: 10 * SCALE,
      paddingVertical: 8 * SCALE,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: palette.divider,
      backgroundColor: palette.surface,
    },
    input: {
      width: '75%',
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 4,
      paddingHorizontal: 8 * SCALE,
      paddingVertical: 6 * SCALE,
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.text,
      backgroundColor: palette.input,
      textAlignVertical: 'top',
    },
    button: {
      flex: 1,
      marginLeft: 10 * SCALE,
      height: 40 * SCALE,
      borderRadius: 4,
      backgroundColor: palette.primary,
      justifyContent: 'center',
      alignItems: 'center',
    },
    buttonPosting: { backgroundColor: palette.disabled },
    buttonText: { fontFamily: fonts.bold, fontSize: 15 * SCALE, color: palette.onPrimary },
    buttonTextPosting: { color: palette.onDisabled },
  }),
);
