/**
 * Scene "singletest": one position of a session opened from its overview (or one of the user's
 * own questions), drawn from the quiz runner's parts. The controller holds the logic.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { contentWidth, fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { themedStyles, useTheme } from '@/core/theme';
import { useSceneParams } from '@/navigation/sceneParams';
import { useBackButton } from '@/platform/backButton';

import { QuizKeysSheet } from './QuizKeysSheet';
import { clockBanner, HeaderButton, HeaderButtons, headerTexts, QuizPage } from './TestScreen';
import { releaseSingleSession, singleSessionFor, type SingleRouteParams } from './singleSession';
import { SingleTestController } from './singleTestController';
import { useTestSession } from './testSession';
import { useQuizKeys } from './useQuizKeys';

/** The single view's downward swipe: shorter and faster than the test screen's. */
const SWIPE_DISTANCE = 80;
const SWIPE_VELOCITY = 0.6;

export function SingleTestScreen() {
  const params = useSceneParams('singletest') as SingleRouteParams | undefined;
  const ctx = useScreenContext();
  const [{ controller, owned }] = useState(() => {
    const { session, owned: ownSession } = singleSessionFor(params);
    return { controller: new SingleTestController(ctx, session, params ?? {}), owned: ownSession };
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const session = useTestSession(controller.session.id) ?? controller.session;
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const width = contentWidth(useWindowDimensions().width);
  const keys = useQuizKeys(controller, controller.showsActionBar());
  const { palette } = useTheme();
  const styles = useStyles();

  // The system back button goes back one scene at once; the answer list is shared anyway.
  useBackButton();

  useEffect(() => {
    void controller.onSwitch();
    return () => {
      controller.close();
      releaseSingleSession(controller.session, owned);
    };
  }, [controller, owned]);

  const set = controller.panel.navButtonSet();
  const title = controller.title();
  const titleWidth = controller.panel.headerTitleWidth(width, SCALE);
  const ownQuestion = controller.isOwnQuestion;
  useLayoutEffect(() => {
    navigation.setOptions({
      // An own question is opened from "My Questions" and only goes back there: it keeps the
      // bar's back arrow.
      ...(ownQuestion
        ? {}
        : {
            headerBackVisible: false,
            headerLeft: () => (
              <HeaderButton
                icon="home"
                label={headerTexts.home}
                onPress={() => controller.onPop()}
              />
            ),
          }),
      headerTitle: () => (
        <Text numberOfLines={1} style={[styles.title, { width: titleWidth }]}>
          {title}
        </Text>
      ),
      headerRight: () => <HeaderButtons set={set} controller={controller} />,
    });
  }, [navigation, controller, set, title, titleWidth, ownQuestion, styles]);

  return (
    <QuizPage
      controller={controller}
      state={state}
      session={session}
      banner={clockBanner(state.duration, state.totalseconds, state.pause, palette)}
      swipe={{ distance: SWIPE_DISTANCE, velocity: SWIPE_VELOCITY }}
      showActionBar={controller.showsActionBar()}
    >
      <QuizKeysSheet {...keys} />
    </QuizPage>
  );
}

export default SingleTestScreen;

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    title: {
      fontFamily: fonts.regular,
      fontSize: 18 * SCALE,
      color: palette.headerText,
      textAlign: 'center',
    },
  }),
);
