/**
 * Scenes "test" and "trial": the quiz runner. The controller holds the logic; this screen binds
 * it to the header (home on the left, the button set on the right, the title), the mock's clock
 * banner, the question body, the answer bar, the definition sheet, the image viewer and the
 * mock's action sheet. The single-question view is drawn from the same parts.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ActionBar } from '@/components/ActionBar';
import { ImageViewer } from '@/components/ImageViewer';
import { InfoModal } from '@/components/InfoModal';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { contentWidth, fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { useAppSelector } from '@/core/store/hooks';
import { textOnFill, themedStyles, useTheme, type Palette } from '@/core/theme';
import { useSceneParams } from '@/navigation/sceneParams';
import { useBackButton } from '@/platform/backButton';
import { focusRing } from '@/platform/keyboard';

import { QuestionView } from './QuestionView';
import { QuizKeysSheet } from './QuizKeysSheet';
import {
  SHEET_CANCEL,
  type NavButtonSet,
  type QuizScreenController,
  type TestViewState,
} from './questionPanel';
import { actionBarRules } from './quizKeys';
import { TestController } from './testController';
import {
  releaseTestSession,
  sessionForParams,
  useTestSession,
  type TestParams,
  type TestSession,
} from './testSession';
import { useQuizKeys } from './useQuizKeys';

/**
 * Draws the running quiz and ties it to a controller. TestScreen creates the controller,
 * subscribes to its state and fills the navigation header; QuizPage draws that state and sends
 * taps, swipes and sheet choices back to the controller or its panel, whose next state comes down
 * again as props. The header buttons, banner and page take their controller or data as props, so
 * the single-question scene can reuse them. onSwitch runs after mounting, and on leaving the
 * controller is closed before its session is released.
 */
export const headerTexts = {
  home: 'Home',
  comments: 'Comments',
  stats: 'Question stats',
  list: 'All questions',
  more: 'More mock options',
  sheet: 'Mock options',
};

export const bannerTexts = {
  // Keeps the time left in view while the clock stands: "12:30" becomes "PAUSED (12:30)".
  paused: (duration: string) => `PAUSED (${duration})`,
  timeUp: "TIME'S UP",
};

/** A downward swipe: at least this far, at least this fast (points per millisecond). */
const SWIPE_DISTANCE = 100;
const SWIPE_VELOCITY = 0.3;

/**
 * Limits the header to these Feather names, so a misspelt icon fails type checking. A new header
 * icon has to be added here first.
 */
type HeaderIconName = 'home' | 'message-square' | 'bar-chart-2' | 'list' | 'more-horizontal';

/**
 * The button shows an icon and no text, so label is the name a screen reader gives it. hitSlop
 * widens the touch area by 6 points on each side without moving its neighbours.
 */
export function HeaderButton({
  icon,
  label,
  onPress,
}: {
  icon: HeaderIconName;
  label: string;
  onPress: () => void;
}) {
  const { palette } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={styles.headerButton}
      {...focusRing('header')}
    >
      <Feather name={icon} size={24 * SCALE} color={palette.headerText} />
    </Pressable>
  );
}

/** The header's buttons at the right: set 1 a running mock's, 2 with comments and stats, 3 list. */
export function HeaderButtons({
  set,
  controller,
}: {
  set: NavButtonSet;
  controller: QuizScreenController;
}) {
  const styles = useStyles();
  // Built once because each set ends with it. void discards the call's result, so the press does
  // not wait for it.
  const list = (
    <HeaderButton
      icon="list"
      label={headerTexts.list}
      onPress={() => void controller.onGoToOverviewClick()}
    />
  );
  // The panel's handlers are passed as bare functions here and below, so they must work without
  // being called on the panel object.
  if (set === 1) {
    return (
      <View style={styles.headerRow}>
        <HeaderButton
          icon="more-horizontal"
          label={headerTexts.more}
          onPress={controller.panel.onSettingsClick}
        />
        {list}
      </View>
    );
  }
  // Any set other than 1 and 2 gets the list button alone.
  if (set !== 2) return <View style={styles.headerRow}>{list}</View>;
  return (
    <View style={styles.headerRow}>
      <HeaderButton
        icon="message-square"
        label={headerTexts.comments}
        onPress={controller.panel.onCommentClick}
      />
      <HeaderButton
        icon="bar-chart-2"
        label={headerTexts.stats}
        onPress={controller.panel.onStatsClick}
      />
      {list}
    </View>
  );
}

/**
 * What the clock banner shows, in the palette's banner colours: paused, time up, or the time
 * left; nothing without a text.
 */
export function clockBanner(
  duration: string | undefined,
  totalseconds: number | undefined,
  paused: boolean,
  palette: Readonly<Palette>,
): { text: string; background: string } | undefined {
  // Covers both undefined and an empty string. The order of the next tests matters too: a clock
  // paused at 0 shows as paused, not as time up.
  if (!duration) return undefined;
  if (paused) return { text: bannerTexts.paused(duration), background: palette.bannerPaused };
  // The strict comparison keeps an undefined totalseconds from reading as time up; that case falls
  // through to the running banner and shows duration.
  if (totalseconds === 0) return { text: bannerTexts.timeUp, background: palette.bannerTimeUp };
  return { text: duration, background: palette.bannerRunning };
}

/**
 * The text colour is worked out from the background that the banner carries, so clockBanner only
 * has to choose the fill.
 */
export function ClockBanner({
  banner,
}: {
  banner: { text: string; background: string } | undefined;
}) {
  const { palette } = useTheme();
  const styles = useStyles();
  // Comes after the hooks, so that their order stays the same when the banner appears or goes
  // away.
  if (!banner) return null;
  return (
    <View
      style={[styles.banner, { backgroundColor: banner.background }]}
      accessibilityRole="timer"
      accessibilityLabel={banner.text}
    >
      <Text style={[styles.bannerText, { color: textOnFill(palette, banner.background) }]}>
        {banner.text}
      </Text>
    </View>
  );
}

/** The mock's action sheet: pause or continue, save and leave, finish, cancel. */
export function MockActionSheet({
  visible,
  options,
  onChoose,
}: {
  visible: boolean;
  /**
   * Each text is also its option's React key, so the texts must differ from each other.
   */
  options: readonly string[];
  /**
   * Receives the position in options, so their order carries meaning: the cancel text must stand
   * at SHEET_CANCEL. A close request from the system, such as Android's back button, sends that
   * same index.
   */
  onChoose: (index: number) => void;
}) {
  const styles = useStyles();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => onChoose(SHEET_CANCEL)}
      accessibilityLabel={headerTexts.sheet}
    >
      <View style={styles.sheetBackdrop}>
        <View style={styles.sheet} accessibilityViewIsModal accessibilityLabel={headerTexts.sheet}>
          {options.map((text, index) => (
            <Pressable
              key={text}
              accessibilityRole="button"
              accessibilityLabel={text}
              onPress={() => onChoose(index)}
              style={[styles.sheetOption, index === SHEET_CANCEL ? styles.sheetCancel : null]}
            >
              <Text
                style={[styles.sheetText, index === SHEET_CANCEL ? styles.sheetCancelText : null]}
              >
                {text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/** The question page both quiz scenes draw: banner, body, answer bar and the sheets. */
export function QuizPage({
  controller,
  state,
  session,
  banner,
  swipe,
  showActionBar,
  children,
}: {
  controller: QuizScreenController;
  state: TestViewState;
  session: TestSession;
  banner: { text: string; background: string } | undefined;
  /**
   * Thresholds for the downward swipe, in points and points per millisecond; each scene passes its
   * own.
   */
  swipe: { distance: number; velocity: number };
  showActionBar: boolean;
  children?: ReactNode;
}) {
  const firstname = useAppSelector((root) => root.profile.firstname);
  const email = useAppSelector((root) => root.member.email);
  const styles = useStyles();
  const scroll = useRef<ScrollView>(null);

  // Each newly shown question starts at the top of the body.
  useEffect(() => {
    // Runs when currentQues changes and not on other state changes such as a clock tick, so the
    // reader's place within a question is kept. The jump is not animated, which avoids a visible
    // scroll from the old position.
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [state.currentQues]);

  // The memo depends on the two numbers and not on the swipe object, because the callers build a
  // new object on each render and the responder would then be rebuilt every time.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // All three tests must hold before the swipe is claimed. With limits of 100 and 0.3, a
        // move of 120 down and 30 across at speed 0.5 passes; the same move at 0.2, or with 150
        // across, does not. An upward drag has a negative dy and fails the first test.
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > swipe.distance &&
          gesture.vy > swipe.velocity &&
          Math.abs(gesture.dy) > Math.abs(gesture.dx),
        // Distance and speed were already tested when the gesture was claimed, so the release acts
        // without measuring again.
        onPanResponderRelease: () => controller.panel.onSwipeDown(),
      }),
    [controller, swipe.distance, swipe.velocity],
  );

  // Worked out on each render instead of being stored, so the bar's hidden and disabled buttons
  // follow the state being drawn.
  const bar = actionBarRules(controller, state);

  // The pan handlers wrap only the body, so a swipe that starts on the banner or the answer bar is
  // not claimed. The bar's list falls back to session.questions only when session.quiz is null or
  // undefined; an empty quiz list is kept.
  return (
    <View style={styles.page} {...focusRing('light')}>
      <ClockBanner banner={banner} />
      <View style={styles.body} {...responder.panHandlers}>
        <ScrollView ref={scroll} contentContainerStyle={styles.scrollContent}>
          <QuestionView
            controller={controller}
            state={state}
            revision={session.revision}
            firstname={firstname}
            email={email}
          />
        </ScrollView>
      </View>
      {showActionBar ? (
        <ActionBar
          index={state.current}
          length={state.length}
          onPageChange={(position) => void controller.handlePageChange(position)}
          onSubmitAnswer={() => void controller.handleSubmitAnswer()}
          hidesubmit={bar.hidesSubmit}
          disableSubmit={bar.disableSubmit}
          disableNav={bar.disableNav}
          list={session.quiz ?? session.questions}
        />
      ) : null}
      <InfoModal
        isModalVisible={state.isEyeVisible}
        title={state.modalTitle || undefined}
        desc={state.modalDesc}
        onDismissClick={controller.panel.handleEye}
      />
      <ImageViewer
        visible={state.showImage}
        images={state.selectedImage}
        onClose={controller.panel.closeImage}
      />
      <MockActionSheet
        visible={state.sheetVisible}
        options={controller.panel.settingsOptions()}
        onChoose={controller.onSettingsChoice}
      />
      {children}
      <LoaderOverlay loading={state.loading} />
    </View>
  );
}

export function TestScreen() {
  const params = useSceneParams('test') as TestParams | undefined;
  const ctx = useScreenContext();
  // The initialiser makes one controller for the life of the screen. Later renders, even with
  // changed params, keep that controller and its session; creating it in the render body would
  // look up a session each time.
  const [controller] = useState(() => new TestController(ctx, sessionForParams(params)));
  // getState must return the same object until something has changed, since useSyncExternalStore
  // compares snapshots by identity and would otherwise keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // The session found by id comes first; the controller's own stands in when the hook gives none.
  const session = useTestSession(controller.session.id) ?? controller.session;
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const width = contentWidth(useWindowDimensions().width);
  // The same condition as showActionBar below, so keys and answer bar follow the presence of
  // questions together. Change both at once.
  const keys = useQuizKeys(controller, state.length > 0);
  const { palette } = useTheme();
  const styles = useStyles();

  // Sends a back press through onPop, the same path as the header's home button, so both ways out
  // run the same logic.
  useBackButton(() => {
    controller.onPop();
    return true;
  });

  useEffect(() => {
    void controller.onSwitch();
    // Read when the effect starts, so the cleanup releases the session the screen began with.
    const id = controller.session.id;
    return () => {
      // Closing comes first, so the controller is shut down while its session is still held.
      controller.close();
      releaseTestSession(id);
    };
  }, [controller]);

  // These values are worked out during render and listed as dependencies below, so the header is
  // set again when one of them changes and not on each clock tick.
  const set = controller.panel.navButtonSet();
  // An empty session title is kept as it is; only a null or undefined one falls back to the
  // route's title.
  const title = session.title ?? params?.title ?? '';
  const titleWidth = controller.panel.headerTitleWidth(width, SCALE);
  // A layout effect runs before the screen is painted, so the header does not first appear with
  // old buttons or an old title.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerBackVisible: false,
      headerLeft: () => (
        <HeaderButton icon="home" label={headerTexts.home} onPress={controller.onPop} />
      ),
      headerTitle: () => (
        <Text numberOfLines={1} style={[styles.title, { width: titleWidth }]}>
          {title}
        </Text>
      ),
      headerRight: () => <HeaderButtons set={set} controller={controller} />,
    });
  }, [navigation, controller, set, title, titleWidth, styles]);

  return (
    <QuizPage
      controller={controller}
      state={state}
      session={session}
      banner={clockBanner(state.duration, state.totalseconds, state.pause, palette)}
      swipe={{ distance: SWIPE_DISTANCE, velocity: SWIPE_VELOCITY }}
      showActionBar={state.length > 0}
    >
      <QuizKeysSheet {...keys} />
    </QuizPage>
  );
}

export default TestScreen;

/**
 * sheetCancel and sheetCancelText are applied after the general option styles and override them,
 * dropping the last divider and setting the text bold. maxWidth with alignSelf keeps the sheet
 * centred in a wide window instead of stretched across it.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
    body: { flex: 1 },
    scrollContent: { paddingBottom: 20 * SCALE },
    headerRow: { flexDirection: 'row', alignItems: 'center' },
    headerButton: { padding: 8 * SCALE },
    title: {
      fontFamily: fonts.regular,
      fontSize: 18 * SCALE,
      color: palette.headerText,
      textAlign: 'center',
    },
    banner: { width: '100%', paddingVertical: 6 * SCALE, alignItems: 'center' },
    // Its colour follows the banner's, see ClockBanner.
    bannerText: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 16 * SCALE,
    },
    sheetBackdrop: {
      flex: 1,
      backgroundColor: palette.overlay,
      justifyContent: 'flex-end',
    },
    sheet: {
      backgroundColor: palette.raised,
      borderTopLeftRadius: 10,
      borderTopRightRadius: 10,
      paddingBottom: 10 * SCALE,
      width: '100%',
      maxWidth: 560,
      alignSelf: 'center',
    },
    sheetOption: {
      paddingVertical: 14 * SCALE,
      alignItems: 'center',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.border,
    },
    sheetCancel: { borderBottomWidth: 0 },
    sheetText: { fontFamily: fonts.regular, fontSize: 17 * SCALE, color: palette.link },
    sheetCancelText: { fontFamily: fonts.bold, fontWeight: 'bold' },
  }),
);
