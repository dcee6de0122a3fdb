/**
 * Scene "overview": every position of a session as a row coloured by its state, the score, for
 * a mock in progress the clock banner and "End", and for an ended mock its results by category
 * above the rows. The controller holds the logic.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useAppButtonStyles } from '@/components/AppButton';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { textOnFill, themedStyles, useTheme } from '@/core/theme';
import { useSceneParams } from '@/navigation/sceneParams';
import { useBackButton } from '@/platform/backButton';

import { CategoryResults } from './CategoryResults';
import { ClockBanner, HeaderButton, headerTexts } from './TestScreen';
import { mockCategoryTexts, useMockCategoryResults } from './mockCategoryResults';
import { OverviewController } from './overviewController';
import { overviewTexts, type OverviewRow } from './overviewRows';
import { overviewSessionFor, releaseOverviewSession, type OverviewParams } from './overviewSession';
import { useSetCategoryResults } from './setCategoryResults';
import { useTestSession } from './testSession';

const FLAGGED_LABEL = 'Flagged';
const FLAGGED_SUFFIX = ', flagged';

/**
 * The header's right-hand button. The hit slop lets a press land up to 6 units outside the drawn
 * padding.
 */
function EndButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={overviewTexts.end}
      hitSlop={6}
      onPress={onPress}
      style={styles.endButton}
    >
      <Text style={styles.endText}>{overviewTexts.end}</Text>
    </Pressable>
  );
}

export function OverviewScreen() {
  // A scene opened without parameters gets an empty object, so the code below can read the
  // parameters without a null check.
  const params = (useSceneParams('overview') ?? {}) as OverviewParams;
  const ctx = useScreenContext();
  // The initialiser runs once per mount, so the screen keeps one controller, and with it one
  // session, for its whole life. Parameters that change later do not build another.
  const [controller] = useState(
    () => new OverviewController(ctx, overviewSessionFor(params), params),
  );
  // Both functions are handed over detached from the controller, so they must work without a
  // receiver. They must also keep their identity between renders, or React would subscribe again
  // each time.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Redrawn when the test screen or the single view changes the session's lists.
  const session = useTestSession(controller.session.id) ?? controller.session;
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const { palette } = useTheme();
  const styles = useStyles();
  const buttons = useAppButtonStyles();

  // The back button is taken and does nothing: the way out is "home".
  useBackButton(() => true);

  // Runs on mount, because the controller never changes. The id is read up front so that the
  // cleanup releases the same session that was shown; on unmount the controller is closed first
  // and its session released after that.
  useEffect(() => {
    void controller.onShow();
    const id = controller.session.id;
    return () => {
      controller.close();
      releaseOverviewSession(id);
    };
  }, [controller]);

  // Read during render as plain values, so the header effect below can list them as dependencies
  // and run again when the mock stops or the title changes.
  const running = controller.isMockRunning;
  const title = controller.title();
  // A layout effect sets the header before the screen is painted, so the default back button is
  // not seen first. The native back arrow and the swipe are both turned off, which leaves the home
  // button as the header's way out.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerBackVisible: false,
      gestureEnabled: false,
      headerLeft: () => (
        <HeaderButton icon="home" label={headerTexts.home} onPress={controller.onHome} />
      ),
      headerTitle: () => (
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      ),
      // Returning null takes "End" away once the mock is no longer running.
      headerRight: () => (running ? <EndButton onPress={controller.onEndClick} /> : null),
    });
  }, [navigation, controller, running, title, styles]);

  // Rows are built on each render with the current palette, because every row carries its own
  // background colour and must follow a theme change.
  const rows = controller.listRows(palette);
  const results = controller.results();
  // Results are undefined until there is something to report, so a mock counts as ended only once
  // they exist.
  const mockEnded = controller.mode === 'mock' && results !== undefined;
  // Both category hooks are called on every render, as React requires a fixed hook order; the flag
  // passed last tells each whether its case applies.
  const byCategory = useMockCategoryResults(ctx, session, mockEnded);
  const setEnded = session.set !== undefined && results !== undefined;
  // When these rows exist they take precedence over the mock's section in the list header, so at
  // most one category section is drawn.
  const setRows = useSetCategoryResults(ctx, session, setEnded);
  // The index is the zero-based position passed to the controller, while the test id counts from
  // one: index 0 is "overview-row-1".
  const renderItem: ListRenderItem<OverviewRow> = ({ item, index }) => {
    // Text, code and flag share one colour chosen against the row's own background, so they stay
    // readable whatever state the row shows.
    const onFill = textOnFill(palette, item.background);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rowLabel(item)}
        onPress={() => controller.onAnswerClick(index)}
        style={[styles.row, { backgroundColor: item.background }]}
        testID={`overview-row-${index + 1}`}
      >
        <Text style={[styles.rowText, { color: onFill }]}>
          {item.code ? `${item.label} ` : item.label}
        </Text>
        <View style={styles.rowRight}>
          {item.code ? <Text style={[styles.code, { color: onFill }]}>{item.code}</Text> : null}
          {item.flagged ? (
            <Ionicons
              name="flag"
              size={18 * SCALE}
              color={onFill}
              accessibilityLabel={FLAGGED_LABEL}
              style={styles.flag}
            />
          ) : null}
        </View>
      </Pressable>
    );
  };

  // The clock, score and results stay fixed above the list, while the category section is the
  // list's header and scrolls with the rows. The loader comes last so that it is drawn over
  // everything else.
  return (
    <View style={styles.page}>
      {running ? <ClockBanner banner={controller.banner(palette)} /> : null}
      {controller.showsScore() ? (
        <Text style={styles.score} accessibilityRole="header">
          {overviewTexts.score(state.score)}
        </Text>
      ) : null}
      {results ? (
        <View style={styles.results}>
          <Text style={styles.resultLine}>{results.counts}</Text>
          {results.timeUsed ? <Text style={styles.resultLine}>{results.timeUsed}</Text> : null}
          {controller.hasWrongToReview() ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={overviewTexts.reviewWrong}
              onPress={() => void controller.reviewWrongOnes()}
              style={[buttons.primaryButton, styles.reviewWrong]}
            >
              <Text style={buttons.primaryButtonText}>{overviewTexts.reviewWrong}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <FlatList
        data={rows}
        keyExtractor={(_row, index) => String(index)}
        renderItem={renderItem}
        extraData={[state, session.revision]}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          setRows ? (
            <CategoryResults rows={setRows} />
          ) : mockEnded ? (
            <MockCategoryResults
              rows={byCategory.rows}
              failed={byCategory.state.status === 'failed'}
              onRetry={byCategory.retry}
            />
          ) : null
        }
      />
      <LoaderOverlay loading={state.loading} />
    </View>
  );
}

/** An ended mock's results by category, with a line while they load or when they cannot. */
function MockCategoryResults({
  rows,
  failed,
  onRetry,
}: {
  /**
   * Taken from the hook's return type, so the two cannot drift apart. A missing value means not
   * loaded; an empty array counts as loaded and gets the section's own line for no results.
   */
  rows: ReturnType<typeof useMockCategoryResults>['rows'];
  failed: boolean;
  onRetry: () => void;
}) {
  const styles = useStyles();
  // Rows are checked before the failure flag, so rows already held stay on screen even if the flag
  // is set.
  if (rows) return <CategoryResults rows={rows} />;
  // The note is drawn in place of rows, so the empty array here never brings up the text for no
  // results.
  if (!failed) return <CategoryResults rows={[]} note={mockCategoryTexts.loading} />;
  return (
    <CategoryResults rows={[]} note={mockCategoryTexts.failed}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mockCategoryTexts.retry}
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>{mockCategoryTexts.retry}</Text>
      </Pressable>
    </CategoryResults>
  );
}

/** A row's name: what it shows (the position and the question's code), and its flag. */
function rowLabel(item: OverviewRow): string {
  // A flagged item with label "7" and code "AB12" is read as "7, AB12, flagged"; without a code or
  // flag it is just "7".
  const shown = item.code ? `${item.label}, ${item.code}` : item.label;
  return item.flagged ? `${shown}${FLAGGED_SUFFIX}` : shown;
}

export default OverviewScreen;

/**
 * The review button's styles are applied after the shared button style, so their automatic width
 * and stretch win over whatever that style sets. The results block has a negative top margin to
 * pull it closer to the score's padding.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
    title: { fontFamily: fonts.regular, fontSize: 18 * SCALE, color: palette.headerText },
    endButton: { paddingHorizontal: 10 * SCALE, paddingVertical: 6 * SCALE },
    endText: { fontFamily: fonts.regular, fontSize: 20, color: palette.headerText },
    score: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 18 * SCALE,
      color: palette.text,
      textAlign: 'center',
      paddingVertical: 10 * SCALE,
    },
    results: { alignItems: 'center', paddingBottom: 10 * SCALE, marginTop: -4 * SCALE },
    resultLine: {
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.text,
      textAlign: 'center',
    },
    list: { paddingHorizontal: 10 * SCALE, paddingVertical: 8 * SCALE },
    reviewWrong: {
      marginTop: 10 * SCALE,
      width: 'auto',
      alignSelf: 'stretch',
      marginHorizontal: 10 * SCALE,
    },
    retry: { alignSelf: 'flex-start', marginTop: 4 * SCALE },
    retryText: {
      fontFamily: fonts.bold,
      fontSize: 15 * SCALE,
      color: palette.link,
      paddingVertical: 6 * SCALE,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderRadius: 4,
      paddingHorizontal: 12 * SCALE,
      paddingVertical: 12 * SCALE,
      marginBottom: 6 * SCALE,
    },
    rowText: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 15 * SCALE,
    },
    rowRight: { flexDirection: 'row', alignItems: 'center' },
    code: { fontFamily: fonts.regular, fontSize: 13 * SCALE },
    flag: { marginLeft: 8 * SCALE },
  }),
);
