/**
 * Scene "progress": the candidate's progress over the question bank: the overall figures, the
 * last 30 days as a chart, and each category's answered share and percent correct as bars.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FillBar } from '@/components/FillBar';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { themedStyles } from '@/core/theme';
import { useBackButton } from '@/platform/backButton';

import { ProgressChart } from './ProgressChart';
import { ProgressController, reviewsDueThisWeekOnPhone } from './progressController';
import type { CategoryFigures, ProgressFigures } from './progressFigures';
import { useProgressColours } from './progressLook';

/**
 * Exported so the tests can look texts up by key and stay valid when the wording changes.
 */
export const texts = {
  overall: 'Overall',
  ofTotalAnswered: (total: number) => `of ${total} answered`,
  correct: 'correct',
  lastDays: 'Last 30 days',
  byCategory: 'By category',
  reviewsDue: 'Reviews due this week',
  fromCache: 'Offline: showing what this phone last saved.',
  nothingSaved: 'Nothing saved on this phone yet. Connect to the internet and open Progress again.',
  noCategories: 'No categories yet.',
  noAnswers: 'No answers yet. Answer a few questions in Practice by Categories to see them here.',
  noRecentAnswers: 'No answers in the last 30 days.',
  undated: 'Answers given offline join the chart once they are uploaded.',
  notStarted: 'Not started yet',
  noneCorrectYet: 'No answers yet',
  answeredOf: (answered: number, total: number) => `${answered} of ${total} answered`,
  percentCorrect: (percent: number) => `${percent}% correct`,
  // Handles the singular and leaves the percent out when there is none: (1, 100) gives "1 answer,
  // 100% correct" and (0, undefined) gives "0 answers".
  recent: (answered: number, percent: number | undefined) =>
    `${answered} ${answered === 1 ? 'answer' : 'answers'}` +
    (percent === undefined ? '' : `, ${percent}% correct`),
  // Reuses `recent`, so the words read out for the chart match the line shown above it. The
  // reference to `texts` within itself works because it is resolved at the call, when the object
  // already exists.
  chartLabel: (answered: number, percent: number | undefined) =>
    `Answers a day over the last 30 days: ${texts.recent(answered, percent)}`,
};

/**
 * `figures` is undefined both before the first load ends and when nothing could be loaded;
 * `loading` tells the two apart.
 */
export interface ProgressViewProps {
  loading: boolean;
  figures?: ProgressFigures;
  fromCache: boolean;
  /** Shown only when given. */
  reviewsDueThisWeek?: number;
}

/**
 * Connects the controller to the view and holds no display logic, so `ProgressView` can be
 * rendered with plain props.
 */
export function ProgressScreen() {
  const ctx = useScreenContext();
  // The initialiser function runs on the first render only, so one controller lives as long as the
  // mounted screen. Writing `new ProgressController` without the function would build another at
  // each render.
  const [controller] = useState(
    () => new ProgressController(ctx, { reviewsDueThisWeek: reviewsDueThisWeekOnPhone }),
  );
  // Both methods are passed without their object, so they have to work without a `this` from the
  // call. `getState` must return the same object until something changes, or React would keep
  // rendering again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useBackButton();

  // Loading starts after the first render, and the cleanup closes the controller when the screen
  // is unmounted. The promise is not awaited because results arrive through the subscription.
  useEffect(() => {
    void controller.onShow();
    return () => controller.close();
  }, [controller]);

  // The state is spread into the props, so its field names have to match `ProgressViewProps`.
  return <ProgressView {...state} />;
}

/**
 * Three situations come from two props. Loading without figures shows just the loader; finished
 * without figures shows the nothing-saved text; with figures the full page appears, and it stays
 * visible under the loader while a reload runs.
 */
export function ProgressView({
  loading,
  figures,
  fromCache,
  reviewsDueThisWeek,
}: ProgressViewProps) {
  const styles = useStyles();
  // The reviews section is tested against undefined, so a count of 0 is still shown. The chart
  // appears only when the recent days hold answers; otherwise a sentence takes its place. The hint
  // about undated answers is independent of that choice, as it may explain why the chart is
  // missing or lower than expected. The offline note needs figures too, because without them the
  // nothing-saved text already covers the case.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
        {fromCache && figures ? <Text style={styles.note}>{texts.fromCache}</Text> : null}
        {!loading && !figures ? <Text style={styles.empty}>{texts.nothingSaved}</Text> : null}
        {figures ? (
          <>
            <Overall figures={figures} />
            {reviewsDueThisWeek !== undefined ? (
              <View style={styles.section} testID="progress-reviews-due">
                <Text style={styles.heading} accessibilityRole="header">
                  {texts.reviewsDue}
                </Text>
                <Text style={styles.big}>{reviewsDueThisWeek}</Text>
              </View>
            ) : null}
            <View style={styles.section}>
              <Text style={styles.heading} accessibilityRole="header">
                {texts.lastDays}
              </Text>
              {figures.recentAnswered > 0 ? (
                <>
                  <Text style={styles.line}>
                    {texts.recent(figures.recentAnswered, figures.recentPercentCorrect)}
                  </Text>
                  <ProgressChart
                    days={figures.days}
                    label={texts.chartLabel(figures.recentAnswered, figures.recentPercentCorrect)}
                  />
                </>
              ) : (
                <Text style={styles.empty}>{texts.noRecentAnswers}</Text>
              )}
              {figures.undatedAnswers > 0 ? <Text style={styles.hint}>{texts.undated}</Text> : null}
            </View>
            <View style={styles.section}>
              <Text style={styles.heading} accessibilityRole="header">
                {texts.byCategory}
              </Text>
              {figures.categories.length === 0 ? (
                <Text style={styles.empty}>{texts.noCategories}</Text>
              ) : (
                figures.categories.map((row) => <CategoryRow key={row.id} row={row} />)
              )}
            </View>
          </>
        ) : null}
      </ScrollView>
      <LoaderOverlay loading={loading} />
    </View>
  );
}

/**
 * Takes the whole set of figures but reads just the totals, which cover the full question bank and
 * not the last 30 days.
 */
function Overall({ figures }: { figures: ProgressFigures }) {
  const styles = useStyles();
  // With no answers a sentence replaces both numbers, since "0%" would look like a bad result
  // instead of a missing one. Once there are answers, the `?? 0` satisfies the optional type and
  // keeps "undefined%" off the screen.
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {texts.overall}
      </Text>
      {figures.answered === 0 ? (
        <Text style={styles.empty}>{texts.noAnswers}</Text>
      ) : (
        <View style={styles.overallRow}>
          <View style={styles.overallItem}>
            <Text style={styles.big}>{figures.answered}</Text>
            <Text style={styles.line}>{texts.ofTotalAnswered(figures.total)}</Text>
          </View>
          <View style={styles.overallItem}>
            <Text style={styles.big}>{`${figures.percentCorrect ?? 0}%`}</Text>
            <Text style={styles.line}>{texts.correct}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Draws two bars with different scales: answered questions against the category's total, and
 * percent correct against 100. With 1 of 2 answered, and that one right, the first is half full
 * and the second full.
 */
function CategoryRow({ row }: { row: CategoryFigures }) {
  const styles = useStyles();
  const colours = useProgressColours();
  // The same text goes into the bar's label and beside the bar, so what a screen reader says
  // agrees with what is shown. The category's name is added to the label because a bar read alone
  // would not say what it belongs to.
  const answered = texts.answeredOf(row.answered, row.total);
  // Undefined means there is nothing to take a percent of, which is different from 0 %. The words
  // say so, while the bar itself is empty in both cases.
  const correct =
    row.percentCorrect === undefined
      ? texts.noneCorrectYet
      : texts.percentCorrect(row.percentCorrect);
  // A total of 0 gets a short text and no bars, so no bar is asked to show a part of nothing. A
  // category that has questions but no answers still gets both bars, empty. The test id carries
  // the row's id, so a row can be found without relying on its name.
  return (
    <View style={styles.row} testID={`progress-category-${row.id}`}>
      <Text style={styles.name}>{row.name}</Text>
      {row.total === 0 ? (
        <Text style={styles.line}>{texts.notStarted}</Text>
      ) : (
        <>
          <View style={styles.barLine}>
            <FillBar
              label={`${row.name}: ${answered}`}
              part={row.answered}
              whole={row.total}
              fill={colours.answered}
            />
            <Text style={styles.barText}>{answered}</Text>
          </View>
          <View style={styles.barLine}>
            <FillBar
              label={`${row.name}: ${correct}`}
              part={row.percentCorrect ?? 0}
              whole={100}
              fill={colours.correct}
            />
            <Text style={styles.barText}>{correct}</Text>
          </View>
        </>
      )}
    </View>
  );
}

export default ProgressScreen;

/**
 * Colours come from the palette passed in, so the page follows the theme; a fixed colour here
 * would stay the same in the dark one. Sizes are multiplied by `SCALE`, apart from the one-unit
 * section rule. The fixed width of `barText` gives the words beside each bar the same room,
 * whatever their length.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
    content: { padding: 16 * SCALE, paddingBottom: 32 * SCALE },
    note: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.text,
      backgroundColor: palette.band,
      padding: 8 * SCALE,
      marginBottom: 8 * SCALE,
    },
    section: {
      paddingVertical: 12 * SCALE,
      borderBottomWidth: 1,
      borderBottomColor: palette.sectionRule,
    },
    heading: {
      fontFamily: fonts.bold,
      fontSize: 16 * SCALE,
      color: palette.text,
      marginBottom: 8 * SCALE,
    },
    overallRow: { flexDirection: 'row' },
    overallItem: { flex: 1 },
    big: { fontFamily: fonts.bold, fontSize: 26 * SCALE, color: palette.text },
    line: { fontFamily: fonts.regular, fontSize: 14 * SCALE, color: palette.mutedText },
    empty: {
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.mutedText,
      lineHeight: 20 * SCALE,
    },
    hint: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.mutedText,
      marginTop: 8 * SCALE,
    },
    row: { paddingVertical: 8 * SCALE },
    name: {
      fontFamily: fonts.bold,
      fontSize: 15 * SCALE,
      color: palette.text,
      marginBottom: 4 * SCALE,
    },
    barLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 * SCALE },
    barText: {
      width: 150 * SCALE,
      marginLeft: 10 * SCALE,
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.mutedText,
    },
  }),
);
