/**
 * Scene "comments": the public comments on one question, newest at the bottom next to the
 * comment bar, each with its likes, dislikes and date. A swipe to the right leaves the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { ServerId } from '@/api/models';
import { HtmlView, type HtmlStyles } from '@/components/HtmlView';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { themedStyles, useTheme, type Palette } from '@/core/theme';
import { useSceneParams } from '@/navigation/sceneParams';
import { useBackButton } from '@/platform/backButton';

import { CommentBar } from './CommentBar';
import {
  _getTime,
  authorOf,
  commentsTexts,
  createCommentsController,
  initialCommentsView,
  type CommentRecord,
  type CommentsController,
} from './commentsController';

/**
 * Start of a vote button's spoken name, which continues with the author and the count, as in "Like
 * Quillora Team, 2".
 */
const LIKE_LABEL = 'Like';
const DISLIKE_LABEL = 'Dislike';

/** How far the content moves up with the keyboard (the bar's height on iOS). */
const INITIAL_NAV_BAR_HEIGHT = Platform.OS === 'ios' ? 64 : -178;

/**
 * Scene params arrive untyped, so the id is checked here and not merely cast. { questionId: 101 }
 * gives 101, while missing params, null or an id of another type give undefined. Nothing is
 * converted: a text id stays text.
 */
function questionIdOf(params: unknown): ServerId | undefined {
  // The null test is needed because typeof null is also 'object', and reading a property of null
  // would throw.
  const id =
    typeof params === 'object' && params !== null
      ? (params as { questionId?: unknown }).questionId
      : undefined;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/**
 * The screen keeps no rules of its own. The controller publishes each new view through setView,
 * and the list, the empty text and the loader are drawn from that view. Swipes, votes and the
 * reload after the comment bar's callback all go back to the same controller.
 */
export function CommentsScreen(): ReactElement {
  const ctx = useScreenContext();
  const questionId = questionIdOf(useSceneParams('comments'));
  const [view, setView] = useState(initialCommentsView);
  // No setter is taken, so the offset keeps its first value for as long as the screen is mounted.
  const [navBarHeight] = useState(INITIAL_NAV_BAR_HEIGHT);
  // The initializer form keeps one controller across renders. It captures the ctx and questionId
  // of the first render, so showing another question takes a fresh mount.
  const [controller] = useState(() => createCommentsController(ctx, questionId, setView));
  const styles = useStyles();
  useBackButton();

  // The controller keeps its identity, so this runs on mount and not after every view change.
  useEffect(() => {
    void controller.onShow();
  }, [controller]);

  // The inverted list puts index 0 at the bottom, so view.comments must hold the newest comment
  // first. The list's key joins id and index (id 7 in first place gives "7-0"), which keeps rows
  // distinct even if an id repeats. Whether the list or the empty text is drawn depends on the
  // length alone; view.loading only drives the overlay.
  return (
    <View style={styles.screen}>
      <KeyboardAvoidingView
        style={styles.screen}
        // Android resizes the window for the keyboard itself; iOS needs the padding.
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={navBarHeight}
      >
        {view.comments.length > 0 ? (
          <FlatList
            style={styles.list}
            inverted
            data={view.comments}
            keyExtractor={(item, index) => `${String(item.iD)}-${index}`}
            renderItem={({ item }) => <CommentCell comment={item} controller={controller} />}
          />
        ) : (
          <SwipeArea controller={controller} style={styles.emptyArea}>
            <Text style={styles.empty}>{commentsTexts.noComments}</Text>
          </SwipeArea>
        )}
        <CommentBar qId={questionId} callback={() => void controller.onLoadComments()} />
      </KeyboardAvoidingView>
      <LoaderOverlay loading={view.loading} />
    </View>
  );
}

/** Recognises a swipe to the right over its content; vertical moves are left to the list. */
function SwipeArea({
  controller,
  style,
  children,
}: {
  controller: CommentsController;
  style?: object;
  children: ReactNode;
}): ReactElement {
  // The pan starts after 15 points sideways and gives up if the finger first moves 15 points up or
  // down. It starts in either direction, so telling right from left is up to controller.onSwipe,
  // by the sign of dx. runOnJS is needed because the controller is ordinary JavaScript and not a
  // worklet. Velocity arrives in points per second and is passed on per millisecond: 800 becomes
  // 0.8. The memo avoids building a new gesture on each render.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-15, 15])
        .failOffsetY([-15, 15])
        .onEnd((event) =>
          controller.onSwipe({
            dx: event.translationX,
            dy: event.translationY,
            vx: event.velocityX / 1000,
          }),
        ),
    [controller],
  );
  // The inner View gives the detector a native view to attach to, and its style decides how large
  // the swipe area is.
  return (
    // Vertical moves stay with the list (the browser would otherwise leave scrolling to us).
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View style={style}>{children}</View>
    </GestureDetector>
  );
}

/**
 * One row of the list, wrapped in its own SwipeArea so that the swipe works over comments as it
 * does over the empty screen. It holds no counts of its own: a press goes to the controller, and
 * the numbers change when a new record is passed in. A missing count is drawn as 0 and a missing
 * body as empty HTML.
 */
function CommentCell({
  comment,
  controller,
}: {
  comment: CommentRecord;
  controller: CommentsController;
}): ReactElement {
  // Used for the heading and in both vote labels, so that a screen reader user can tell whose
  // comment a button belongs to.
  const author = authorOf(comment);
  const { palette } = useTheme();
  const styles = useStyles();
  const commentStyles = useCommentStyles();
  return (
    <SwipeArea controller={controller} style={styles.cell}>
      <Text style={styles.author}>{author}</Text>
      <HtmlView html={String(comment.commenT ?? '')} stylesheet={commentStyles} />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          // The count shown on the button ends its name, as a reader hears it.
          accessibilityLabel={`${LIKE_LABEL} ${author}, ${String(comment.likes ?? 0)}`}
          onPress={() => void controller.onLikeClick(comment)}
          style={styles.vote}
        >
          <Ionicons name="thumbs-up-outline" size={18 * SCALE} color={palette.primary} />
          <Text style={styles.count}>{String(comment.likes ?? 0)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${DISLIKE_LABEL} ${author}, ${String(comment.dislikes ?? 0)}`}
          onPress={() => void controller.onDislikeClick(comment)}
          style={styles.vote}
        >
          <Ionicons name="thumbs-down-outline" size={18 * SCALE} color={palette.mutedText} />
          <Text style={styles.count}>{String(comment.dislikes ?? 0)}</Text>
        </Pressable>
        <Text style={styles.date}>{_getTime(comment.timE)}</Text>
      </View>
    </SwipeArea>
  );
}

export default CommentsScreen;

/** The comment's own HTML: body text, and the lines of a table written into it. */
const useCommentStyles = themedStyles((palette: Readonly<Palette>): HtmlStyles => {
  // Shared by p and span, so text in a span looks the same as the paragraph around it; p only adds
  // its margins.
  const bodyText = { fontFamily: fonts.regular, fontSize: 15 * SCALE, color: palette.text };
  return {
    p: { ...bodyText, marginTop: 3 * SCALE, marginBottom: 3 * SCALE },
    span: bodyText,
    ul: { marginTop: 3 * SCALE, marginBottom: 3 * SCALE },
    ol: { marginTop: 3 * SCALE, marginBottom: 3 * SCALE },
    img: { width: '100%' },
    table: { borderWidth: 1, borderColor: palette.tableRule },
    tr: { borderBottomWidth: 1, borderBottomColor: palette.tableRule },
    td: { borderRightWidth: 1, borderRightColor: palette.tableRule },
  };
});

/**
 * The flex values carry the layout. list and emptyArea take the height left over, which keeps the
 * comment bar at the bottom and lets a swipe start anywhere in the empty area. date takes the rest
 * of its line and aligns right, away from the vote buttons.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    list: { flex: 1 },
    emptyArea: { flex: 1, justifyContent: 'center', alignItems: 'center' },
    empty: { fontFamily: fonts.regular, fontSize: 16 * SCALE, color: palette.text },
    cell: {
      paddingVertical: 10 * SCALE,
      paddingHorizontal: 15 * SCALE,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.divider,
      backgroundColor: palette.surface,
    },
    author: { fontFamily: fonts.bold, fontSize: 15 * SCALE, color: palette.text },
    actions: { flexDirection: 'row', alignItems: 'center', marginTop: 6 * SCALE },
    vote: { flexDirection: 'row', alignItems: 'center', marginRight: 18 * SCALE },
    count: {
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.text,
      marginLeft: 5 * SCALE,
    },
    date: {
      flex: 1,
      textAlign: 'right',
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.mutedText,
    },
  }),
);
