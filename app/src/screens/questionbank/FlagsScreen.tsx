/**
 * Scene "flags": the questions the user flagged, in category practice or in a mock. A row opens
 * the quiz runner at its question; swiping it to the left uncovers its remove button; the trash
 * icon in the bar opens the delete-all dialog.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';

import type { Category } from '@/api/models';
import { HtmlView, type HtmlStyles } from '@/components/HtmlView';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { themedStyles, useTheme, type Palette } from '@/core/theme';
import { useBackButton } from '@/platform/backButton';

import { FlagDeleteModal } from './FlagDeleteModal';
import { _renderTitle, categoryNameFor, flagsTexts, type FlaggedQuestion } from './flagRules';
import { createFlagsController, initialFlagsView, type FlagsController } from './flagsController';

const DELETE_ALL_LABEL = 'Delete all flagged questions';
/**
 * Names both the uncovered button and the matching screen reader action, so the two are announced
 * alike.
 */
const REMOVE_LABEL = 'Delete flag';
/** Width of the remove button a swiped row uncovers. */
const REMOVE_WIDTH = 75;

/**
 * The one navigation method this screen uses, typed narrowly; the result of useNavigation is cast
 * to it.
 */
interface HeaderOptions {
  setOptions(options: { headerRight: () => ReactElement }): void;
}

/**
 * The controller publishes every change through setView, and rows, dialog and loader are drawn
 * from that view. Taps on the bar icon, the rows and the dialog all return to the controller, so
 * the screen itself decides nothing about flags.
 */
export function FlagsScreen(): ReactElement {
  const ctx = useScreenContext();
  const [view, setView] = useState(initialFlagsView);
  // The initializer form keeps one controller for the life of the mounted screen, which also keeps
  // the effects below from running again on each render.
  const [controller] = useState(() => createFlagsController(ctx, setView));
  const navigation = useNavigation() as unknown as HeaderOptions;
  const { palette } = useTheme();
  const styles = useStyles();
  useBackButton();

  // Set again when the theme changes, so the bar's icon follows it.
  useLayoutEffect(() => {
    // Done in a layout effect, which runs before painting, so the bar does not first appear
    // without its icon. The handler only asks the controller to open the dialog; deleting waits
    // for the dialog's own button.
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={DELETE_ALL_LABEL}
          hitSlop={8}
          onPress={() => controller.handleStats()}
          style={styles.headerIcon}
        >
          <Feather name="trash-2" size={22 * SCALE} color={palette.headerText} />
        </Pressable>
      ),
    });
  }, [navigation, controller, palette, styles]);

  useEffect(() => {
    void controller.onShow();
  }, [controller]);

  // The empty text follows view.error and the list follows its length, independently of each
  // other: an empty list without an error draws neither. The index in the row key keeps rows
  // distinct if the same flag appears twice; key c-101 with id 101 in first place gives
  // "c-101-101-0".
  return (
    <View style={styles.screen}>
      {view.error ? <Text style={styles.empty}>{flagsTexts.empty}</Text> : null}
      {view.flaggedQuestions.length > 0 ? (
        <FlatList
          data={view.flaggedQuestions}
          keyExtractor={(item, index) => `${item.key}-${String(item.iD)}-${index}`}
          renderItem={({ item, index }) => (
            <FlagRow
              question={item}
              position={index}
              categories={view.categories}
              controller={controller}
            />
          )}
        />
      ) : null}
      <FlagDeleteModal
        isModalVisible={view.isModalVisible}
        onDismissClick={() => controller.onDismissClick()}
        onDeleteClick={() => void controller.handleAction()}
      />
      <LoaderOverlay loading={view.loading} />
    </View>
  );
}

interface RowProps {
  question: FlaggedQuestion;
  /**
   * Index of the row in view.flaggedQuestions, handed to onFlagClick with the question. It has to
   * come from that same list and order.
   */
  position: number;
  categories: readonly Category[];
  controller: FlagsController;
}

/** Plain text of a row for screen readers: the category and the title without markup. */
function rowLabel(categoryName: string | undefined, title: string): string {
  // Drops everything from a "<" to the next ">", so "<p>Question 201?</p>" becomes "Question
  // 201?".
  const text = title.replace(/<[^>]*>/g, '');
  // With a category the result reads "Cardiology: Question 201?". An undefined or empty name
  // leaves the title alone, without a stray colon.
  return categoryName ? `${categoryName}: ${text}` : text;
}

/**
 * One flagged question, with three ways to act on it: a tap opens it, a swipe uncovers the remove
 * button, and an accessibility action removes it without a swipe. Both ways of removing end in
 * controller.onRemoveClick.
 */
function FlagRow({ question, position, categories, controller }: RowProps): ReactElement {
  // A drag that uncovers the button ends with a release over the row, which the browser also
  // reports as a press: while the row is dragged or open, a press does not open the question
  // (a tap on an open row closes it, through the swipeable itself).
  const uncovered = useRef(false);
  const { palette } = useTheme();
  const styles = useStyles();
  const titleStyles = useTitleStyles();
  // Undefined when no name is found; the row then leaves out its category line and the spoken
  // label has the title only.
  const categoryName = categoryNameFor(categories, question);
  // The same rendered title feeds the HTML view and the spoken label, so they cannot drift apart.
  const title = _renderTitle(question.titlE);
  // The swipeable passes its arguments by position, so the two unused animation values must stay
  // in the list for methods to be the third.
  const renderRemove = (
    _progress: SharedValue<number>,
    _translation: SharedValue<number>,
    methods: SwipeableMethods,
  ) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={REMOVE_LABEL}
      onPress={() => {
        // Closing first puts the row back in place and, through onSwipeableClose, clears the
        // uncovered mark. Should the question stay in the list, its row can be pressed again.
        methods.close();
        void controller.onRemoveClick(question);
      }}
      style={styles.remove}
    >
      <Ionicons name="trash" size={22 * SCALE} color={palette.onAction} />
    </Pressable>
  );
  // Released past half the button's width (75 / 2 = 37.5) the row opens, otherwise it springs
  // back. With a friction of 1 it follows the finger exactly, and overshootRight stops it from
  // being pulled beyond the button. The mark is set as soon as the drag starts, before the release
  // that could count as a press, and cleared only once the row has closed.
  return (
    <ReanimatedSwipeable
      renderRightActions={renderRemove}
      rightThreshold={REMOVE_WIDTH / 2}
      friction={1}
      overshootRight={false}
      onSwipeableOpenStartDrag={() => (uncovered.current = true)}
      onSwipeableWillOpen={() => (uncovered.current = true)}
      onSwipeableClose={() => (uncovered.current = false)}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rowLabel(categoryName, title)}
        accessibilityActions={[{ name: 'delete', label: REMOVE_LABEL }]}
        onAccessibilityAction={(event) => {
          // Stands in for the swipe, which is hard to perform with a screen reader. The name must
          // match the one listed in accessibilityActions.
          if (event.nativeEvent.actionName === 'delete') void controller.onRemoveClick(question);
        }}
        onPress={() => {
          // A press on a dragged or open row is ignored here; the ref is read at press time, so no
          // render is needed to keep it current.
          if (!uncovered.current) void controller.onFlagClick(question, position);
        }}
        style={styles.row}
      >
        <View style={styles.rowText}>
          {categoryName ? <Text style={styles.category}>{categoryName}</Text> : null}
          <HtmlView html={title} stylesheet={titleStyles} />
        </View>
        <Ionicons name="chevron-forward" size={20 * SCALE} color={palette.mutedText} />
      </Pressable>
    </ReanimatedSwipeable>
  );
}

export default FlagsScreen;

/**
 * Zero margins stop the paragraphs and lists inside a title from adding to the row's own padding.
 */
const useTitleStyles = themedStyles((palette: Readonly<Palette>): HtmlStyles => ({
  p: {
    fontFamily: fonts.regular,
    fontSize: 15 * SCALE,
    color: palette.text,
    marginTop: 0,
    marginBottom: 0,
  },
  ul: { marginTop: 0, marginBottom: 0 },
  ol: { marginTop: 0, marginBottom: 0 },
}));

/**
 * row paints its own background because the remove button lies behind it until the row is swiped.
 * remove takes its width from REMOVE_WIDTH, which the opening threshold is also worked out from,
 * so change both through that constant.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    headerIcon: { padding: 8 * SCALE },
    empty: {
      fontFamily: fonts.regular,
      fontSize: 16 * SCALE,
      color: palette.text,
      textAlign: 'center',
      paddingVertical: 20 * SCALE,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: palette.surface,
      paddingVertical: 10 * SCALE,
      paddingHorizontal: 15 * SCALE,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.divider,
    },
    rowText: { flex: 1, marginRight: 10 * SCALE },
    category: {
      fontFamily: fonts.bold,
      fontSize: 15 * SCALE,
      color: palette.link,
      marginBottom: 2 * SCALE,
    },
    remove: {
      width: REMOVE_WIDTH,
      backgroundColor: palette.deleteAction,
      justifyContent: 'center',
      alignItems: 'center',
    },
  }),
);
