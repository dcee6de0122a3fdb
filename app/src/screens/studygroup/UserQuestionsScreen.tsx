/**
 * Scene "userquestions": the user's own questions. A row opens the question in the single view;
 * swiping it to the left uncovers edit (grey) and delete (red); the header's plus starts the
 * add-question wizard.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';

import type { Question } from '@/api/models';
import { HtmlView, type HtmlStyles } from '@/components/HtmlView';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { themedStyles, useTheme, type Palette } from '@/core/theme';
import { HeaderIcon } from '@/navigation/HeaderControls';
import { useBackButton } from '@/platform/backButton';

import {
  _renderTitle,
  userQuestionsTexts,
  UserQuestionsController,
} from './userQuestionsController';

/**
 * Both labels serve twice: as the accessibility action names of the row and, with the question's
 * code added, as the labels of the swipe buttons, so that each row's buttons sound different.
 */
const EDIT_LABEL = 'Edit question';
const DELETE_LABEL = 'Delete question';
/** The width a swiped row uncovers: two buttons of half each. */
const ACTIONS_WIDTH = 150;
/** How far a tap may drift sideways before it counts as a swipe. */
const TAP_SLOP = 10;

/**
 * The one navigation method the screen uses. The object from `useNavigation` is cast to this
 * through `unknown`, so the compiler does not check that the two shapes agree; change this only
 * together with the call below.
 */
interface HeaderOptions {
  setOptions(options: { headerRight: () => ReactElement }): void;
}

/**
 * Drops everything between angle brackets, so a paragraph element around "Why?" leaves just
 * "Why?". Character entities are not decoded. The result is only read out as a label; the visible
 * title goes through `HtmlView`.
 */
function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}

export function UserQuestionsScreen(): ReactElement {
  const ctx = useScreenContext();
  // The initializer function runs on the first render only, so one controller lives as long as the
  // mounted screen. Building it directly in the body would give each render a new controller with
  // its own state, and the effects below would run again.
  const [controller] = useState(() => new UserQuestionsController(ctx));
  // Both methods are handed over detached from the controller, so they must work without a `this`
  // from the caller. `getState` must return the same object until something changes, because React
  // compares the snapshots by identity.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const navigation = useNavigation() as unknown as HeaderOptions;
  const styles = useStyles();
  useBackButton();

  // The plus opens the wizard; a save there loads this list again (see `listen`).
  useLayoutEffect(() => {
    // Done in a layout effect so that the plus is set before the screen is painted, not added a
    // moment later.
    navigation.setOptions({
      headerRight: () => <HeaderIcon name="plus" onPress={controller.onAddClick} />,
    });
  }, [navigation, controller]);

  useEffect(() => {
    // The load is started without waiting for it; its outcome reaches the screen through the
    // controller's state. What `listen` returns becomes the effect's cleanup, which ends the
    // listening on unmount.
    void controller.onLoad();
    return controller.listen();
  }, [controller]);

  // Only the length decides here: the empty text also shows during a load as long as no rows are
  // in, with the loader drawn after it. An error does not replace the list; it is a band above
  // whatever is shown.
  const empty = state.userquestions.length === 0;
  return (
    <View style={styles.page}>
      {state.error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {state.error}
        </Text>
      ) : null}
      {empty ? (
        <View style={styles.emptyBox}>
          <Text style={styles.empty}>{userQuestionsTexts.empty}</Text>
        </View>
      ) : (
        <FlatList
          data={state.userquestions}
          keyExtractor={(item) => String(item.iD)}
          extraData={state}
          renderItem={({ item }) => <QuestionRow question={item} controller={controller} />}
        />
      )}
      <LoaderOverlay loading={state.loading} />
    </View>
  );
}

interface RowProps {
  question: Question;
  controller: UserQuestionsController;
}

/**
 * One row in two layers: the pressable title in front and the edit and delete buttons behind it,
 * uncovered by the swipe. The row keeps no question state of its own; each action goes to the
 * shared controller.
 */
function QuestionRow({ question, controller }: RowProps): ReactElement {
  // A press that moved sideways is a swipe, not a tap. Phones cancel such a press themselves;
  // a browser still sends the click when the mouse is released over the row.
  const pressedAt = useRef<number | undefined>(undefined);
  const { palette } = useTheme();
  const styles = useStyles();
  const titleStyles = useTitleStyles();
  const title = _renderTitle(question.titlE);
  // A question without a code gives an empty string here rather than the word "undefined"; the
  // row's label is trimmed for that case.
  const code = String(question.q_codE ?? '');
  // The two animation values are not used, as the buttons stand still while the row slides. They
  // stay in the signature because the third argument is the one needed: it lets a button close its
  // own row.
  const renderActions = (
    _progress: SharedValue<number>,
    _translation: SharedValue<number>,
    swipeable: SwipeableMethods,
  ) => (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${EDIT_LABEL} ${code}`}
        onPress={() => {
          // Closed first, so that the row is not still standing open when the user comes back from
          // the wizard.
          swipeable.close();
          controller.onEditClick(question);
        }}
        style={[styles.action, styles.edit]}
      >
        <Ionicons name="pencil" size={22 * SCALE} color={palette.onAction} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${DELETE_LABEL} ${code}`}
        onPress={() => {
          // Closed before the removal starts, so the row is back in place while the asynchronous
          // call is running.
          swipeable.close();
          void controller.onRemoveClick(question);
        }}
        style={[styles.action, styles.delete]}
      >
        <Ionicons name="trash" size={22 * SCALE} color={palette.onAction} />
      </Pressable>
    </View>
  );
  // With a width of 150 the threshold is 75: a row released beyond that stays open, a shorter drag
  // falls back. Friction 1 keeps the row level with the finger, and without overshoot it stops at
  // the buttons' edge.
  return (
    <ReanimatedSwipeable
      renderRightActions={renderActions}
      rightThreshold={ACTIONS_WIDTH / 2}
      friction={1}
      overshootRight={false}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${code} ${plainText(title)}`.trim()}
        accessibilityActions={[
          { name: 'edit', label: EDIT_LABEL },
          { name: 'delete', label: DELETE_LABEL },
        ]}
        onAccessibilityAction={(event) => {
          // Screen readers reach edit and delete this way without swiping. The names compared here
          // must match those in `accessibilityActions`, or the action does nothing.
          if (event.nativeEvent.actionName === 'edit') controller.onEditClick(question);
          if (event.nativeEvent.actionName === 'delete') void controller.onRemoveClick(question);
        }}
        onPressIn={(event) => (pressedAt.current = event.nativeEvent.pageX)}
        onPress={(event) => {
          // Pressed at 200 and released at 211, the distance of 11 exceeds the slop and nothing
          // opens; released at 210 it is still a tap. Direction does not matter. A press with no
          // recorded start also counts as a tap.
          const start = pressedAt.current;
          if (start !== undefined && Math.abs(event.nativeEvent.pageX - start) > TAP_SLOP) return;
          controller.onQuestionClick(question);
        }}
        style={styles.row}
      >
        {/* The closing space keeps the code apart from the title's first word. */}
        <Text style={styles.code}>{`${code} `}</Text>
        <HtmlView html={title} stylesheet={titleStyles} />
      </Pressable>
    </ReanimatedSwipeable>
  );
}

export default UserQuestionsScreen;

/**
 * A plain object keyed by element name, as `HtmlView` takes it, and therefore not made with
 * `StyleSheet.create`. The zero margins leave the spacing to the row's own padding, and the font
 * size matches that of the code above it.
 */
const useTitleStyles = themedStyles((palette: Readonly<Palette>): HtmlStyles => ({
  p: {
    fontFamily: fonts.regular,
    fontSize: 15 * SCALE,
    color: palette.text,
    marginTop: 0,
    marginBottom: 0,
  },
}));

/**
 * `row` needs its own background: the coloured buttons lie behind it and would otherwise show
 * through. `actions` has the fixed swipe width, and `flex: 1` on each button splits it into two
 * halves of 75.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
    error: {
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.onAction,
      backgroundColor: palette.errorBand,
      paddingVertical: 8 * SCALE,
      paddingHorizontal: 15 * SCALE,
      textAlign: 'center',
    },
    emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    empty: { fontFamily: fonts.regular, fontSize: 16 * SCALE, color: palette.text },
    row: {
      backgroundColor: palette.surface,
      paddingVertical: 12 * SCALE,
      paddingHorizontal: 15 * SCALE,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.divider,
    },
    code: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 15 * SCALE,
      color: palette.text,
      marginBottom: 4 * SCALE,
    },
    actions: { width: ACTIONS_WIDTH, flexDirection: 'row' },
    action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    edit: { backgroundColor: palette.editAction },
    delete: { backgroundColor: palette.deleteAction },
  }),
);
