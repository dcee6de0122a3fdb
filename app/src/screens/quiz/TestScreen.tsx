/**
 * Scenes "test" and "trial": the quiz runner. The controller holds the logic; this screen binds
 * it to the header (home on the left, the button set on the right, the title), the question
 * body, the answer bar, the definition sheet and the image viewer.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { QuestionView } from './QuestionView';
import { TestController, type NavButtonSet } from './testController';
import {
  releaseTestSession,
  sessionForParams,
  useTestSession,
  type TestParams,
} from './testSession';
import { ActionBar } from '../../components/ActionBar';
import { ImageViewer } from '../../components/ImageViewer';
import { InfoModal } from '../../components/InfoModal';
import { LoaderOverlay } from '../../components/LoaderOverlay';
import { colors, fonts, SCALE } from '../../core/layout';
import { useScreenContext } from '../../core/screenContext';
import { useAppSelector } from '../../core/store/hooks';
import { useSceneParams } from '../../navigation/sceneParams';
import { useBackButton } from '../../platform/backButton';

export const headerTexts = {
  home: 'Home',
  comments: 'Comments',
  stats: 'Question stats',
  list: 'All questions',
};

/** A downward swipe: at least this far, at least this fast (points per millisecond). */
const SWIPE_DISTANCE = 100;
const SWIPE_VELOCITY = 0.3;

function HeaderButton({
  icon,
  label,
  onPress,
}: {
  icon: 'home' | 'message-square' | 'bar-chart-2' | 'list';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={styles.headerButton}
    >
      <Feather name={icon} size={24 * SCALE} color={colors.white} />
    </Pressable>
  );
}

function HeaderButtons({ set, controller }: { set: NavButtonSet; controller: TestController }) {
  const list = (
    <HeaderButton
      icon="list"
      label={headerTexts.list}
      onPress={() => void controller.onGoToOverviewClick()}
    />
  );
  if (set !== 2) return <View style={styles.headerRow}>{list}</View>;
  return (
    <View style={styles.headerRow}>
      <HeaderButton
        icon="message-square"
        label={headerTexts.comments}
        onPress={controller.onCommentClick}
      />
      <HeaderButton
        icon="bar-chart-2"
        label={headerTexts.stats}
        onPress={controller.onStatsClick}
      />
      {list}
    </View>
  );
}

export function TestScreen() {
  const params = useSceneParams('test') as TestParams | undefined;
  const ctx = useScreenContext();
  const [controller] = useState(() => new TestController(ctx, sessionForParams(params)));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const session = useTestSession(controller.session.id) ?? controller.session;
  const firstname = useAppSelector((root) => root.profile.firstname);
  const email = useAppSelector((root) => root.member.email);
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const { width } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);

  useBackButton(() => {
    controller.onPop();
    return true;
  });

  useEffect(() => {
    void controller.onSwitch();
    const id = controller.session.id;
    return () => {
      controller.close();
      releaseTestSession(id);
    };
  }, [controller]);

  // Each newly shown question starts at the top of the body.
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [state.currentQues]);

  const set = controller.navButtonSet();
  const title = session.title ?? params?.title ?? '';
  const titleWidth = controller.headerTitleWidth(width, SCALE);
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
  }, [navigation, controller, set, title, titleWidth]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > SWIPE_DISTANCE &&
          gesture.vy > SWIPE_VELOCITY &&
          Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: () => controller.onSwipeDown(),
      }),
    [controller],
  );

  return (
    <View style={styles.page}>
      <View style={styles.body} {...swipe.panHandlers}>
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
      {state.length > 0 ? (
        <ActionBar
          index={state.current}
          length={state.length}
          onPageChange={(position) => void controller.handlePageChange(position)}
          onSubmitAnswer={() => void controller.handleSubmitAnswer()}
          hidesubmit={controller.hidesSubmit()}
          disableSubmit={controller.isFinishedMock || state.pause}
          disableNav={state.pause}
          list={session.quiz ?? session.questions}
        />
      ) : null}
      <InfoModal
        isModalVisible={state.isEyeVisible}
        title={state.modalTitle || undefined}
        desc={state.modalDesc}
        onDismissClick={controller.handleEye}
      />
      <ImageViewer
        visible={state.showImage}
        images={state.selectedImage}
        onClose={controller.closeImage}
      />
      <LoaderOverlay loading={state.loading} />
    </View>
  );
}

export default TestScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  scrollContent: { paddingBottom: 20 * SCALE },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { padding: 8 * SCALE },
  title: {
    fontFamily: fonts.regular,
    fontSize: 18 * SCALE,
    color: colors.white,
    textAlign: 'center',
  },
});
