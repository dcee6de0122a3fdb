/**
 * The body of the question view, top to bottom: position, code and flag; the session's bar; the
 * stem; the "Lab Values" link and the date; the watermark; the options (with their definition
 * buttons); the explanation with its comparison buttons; and the statistics dialog.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { HtmlView, type HtmlStyles } from '@/components/HtmlView';
import { Progress } from '@/components/Progress';
import { StatsModal } from '@/components/StatsModal';
import { htmlToPlainText } from '@/components/html/plainText';
import { useLogo } from '@/components/logo';
import { contentWidth, fonts, SCALE } from '@/core/layout';
import { useTextScale } from '@/core/readerStore';
import { lightPalette, themedStyles, useTheme } from '@/core/theme';

import { ReviewRating, ReviewWhy } from './ReviewRating';
import type { QuestionScreenController, TestViewState } from './questionPanel';
import { createNodeRenderer, useAnswerStyles, useQuestionStyles } from './richText';
import { webStrikeHandlers } from './strikeGestures';
import { sessionStatusList } from './testSession';

/**
 * Indexed by an option's zero-based position, so 2 gives "C". The same list labels the statistics
 * dialog and supplies its fallback option count.
 */
export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;

/**
 * Some entries are fragments joined to other text, so their spaces and commas matter: " of " makes
 * "3 of 40", and ", struck out" is appended straight to an option's label.
 */
export const viewTexts = {
  of: ' of ',
  labValues: 'Lab Values',
  flag: 'Flag question',
  unflag: 'Remove flag',
  definition: 'Show definition',
  struckOut: ', struck out',
  strike: 'Strike out',
  restore: 'Restore',
};

/** The style that fills an option, by its colour. */
const OPTION_FILL = { selected: 'chosen', right: 'right', wrong: 'wrong' } as const;

/**
 * The view keeps no state of its own: what it draws comes from these props and from calls to the
 * controller, so the parent must render it again whenever either changes.
 */
export interface QuestionViewProps {
  controller: QuestionScreenController;
  state: TestViewState;
  /** The session's revision: a change redraws the bar and the answer colours. */
  revision: number;
  /**
   * Name and email are printed beside the logo in the watermark; a missing one leaves an empty
   * line.
   */
  firstname?: string;
  email?: string;
}

/**
 * Draws the current question by asking the controller's panel, on each render, what applies now:
 * flag, option colours, strikes, definitions, explanation. Presses go back to the controller or
 * panel, and the result returns as a new state or revision.
 */
export function QuestionView({ controller, state, revision, firstname, email }: QuestionViewProps) {
  // Derived from the live window size, so a rotation or resize reaches the node renderer below.
  const width = contentWidth(useWindowDimensions().width);
  const { palette } = useTheme();
  const styles = useStyles();
  const questionStyles = useQuestionStyles();
  const answerStyles = useAnswerStyles();
  // A struck option's text: crossed through (the row is dimmed as well).
  const struckAnswerStyles = useMemo<HtmlStyles>(
    () => ({ p: { ...answerStyles.p, textDecorationLine: 'line-through' } }),
    [answerStyles],
  );
  const logo = useLogo();
  // The option letters grow with the reading text beside them.
  const letterSize = { fontSize: 17 * SCALE * useTextScale() };
  const session = controller.session;
  const question = state.currentQues;
  // Kept until the controller or width changes, so the HTML views receive the same renderer across
  // ordinary redraws such as choosing an option.
  const renderNode = useMemo(
    () => createNodeRenderer({ onImagePress: controller.panel.onImageClick, windowWidth: width }),
    [controller, width],
  );
  // Recomputed only when an answer or the set changes, not on every redraw.
  const statusList = useMemo(
    () => sessionStatusList(session),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [session, revision],
  );

  // This exit must stay below all the hooks. Returning earlier would change the number of hooks
  // called once a question arrives, and React would throw.
  if (!question) return null;
  // Read once so that the button's label, selected state, icon and colour agree within a render.
  const flagged = controller.panel.isFlagged();
  // One value feeds both review parts, the reason above the stem and the rating below the options.
  const review = controller.panel.reviewBar();
  // The question stores its right answer counted from one, while the dialog works with positions
  // from zero: a stored 3 becomes 2, which is option C.
  const correctIndex = Number(question.correcT) - 1;

  // The order of the children is the order on the page. The explanation and the statistics dialog
  // come last, and each is left out entirely until its own condition holds; the dialog needs
  // loaded stats as well as its visible flag.
  return (
    <View style={styles.body}>
      <View style={styles.headerRow}>
        <Text style={styles.position}>
          {state.current + 1}
          {viewTexts.of}
          {state.length}
        </Text>
        <View style={styles.headerRight}>
          {session.mode === 'studygroup' && question.fnamE ? (
            <Text style={styles.author}>{question.fnamE}</Text>
          ) : null}
          <Text style={styles.code}>{question.q_codE ?? ''}</Text>
          {controller.panel.showsFlag() ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={flagged ? viewTexts.unflag : viewTexts.flag}
              accessibilityState={{ selected: flagged }}
              onPress={() => void controller.onBookmarkClick()}
              hitSlop={8}
              style={styles.flag}
            >
              <Ionicons
                name={flagged ? 'flag' : 'flag-outline'}
                size={22 * SCALE}
                color={flagged ? palette.flagged : palette.mutedText}
              />
            </Pressable>
          ) : null}
        </View>
      </View>

      {controller.showsProgress() ? (
        <View style={styles.progress}>
          <Progress data={statusList} size={statusList.length} />
        </View>
      ) : null}

      <ReviewWhy bar={review} />

      <HtmlView
        html={question.titlE ?? ''}
        stylesheet={questionStyles}
        renderNode={renderNode}
        onImagePress={controller.panel.onImageClick}
      />

      <View style={styles.metaRow}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={viewTexts.labValues}
          onPress={controller.panel.onLabValuesClick}
        >
          <Text style={styles.link}>{viewTexts.labValues}</Text>
        </Pressable>
        <Text style={styles.faint}>{question.mtime}</Text>
      </View>

      <View style={styles.watermark}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.watermarkText}>
          <Text style={styles.small}>{firstname ?? ''}</Text>
          <Text style={styles.small}>{email ?? ''}</Text>
        </View>
      </View>

      {state.answerSelection.map((text, index) => {
        // One of three names, or nothing for a plain option. It picks the fill through the lookup
        // above and is also given as the accessibility value, so the state is not told by colour
        // alone.
        const colour = controller.panel.optionColour(index);
        // Missing for options without a definition, and then no info button is drawn. The button
        // sits beside the option's pressable, not inside it, so opening a definition does not
        // choose the option.
        const definition = controller.panel.definitionFor(index);
        // When striking is not offered, the long press, the accessibility action and the web
        // handlers are all withheld together.
        const strikes = controller.panel.offersStrike();
        // Independent of the colour: a struck option can also be filled, and it then shows its
        // fill dimmed.
        const struck = controller.panel.isStruck(index);
        // Shared by the three ways of striking, so touch, assistive technology and the web act
        // alike. Calling it again restores the option.
        const toggleStruck = () => controller.panel.toggleStruck(index);
        // The key joins the question's id to the position, so moving to another question mounts
        // fresh rows instead of reusing the previous ones. The option text is wrapped in a
        // paragraph because the answer styles, including the crossed-out variant, are attached to
        // the p tag.
        return (
          <View
            key={`${question.iD}-${index}`}
            style={[
              styles.option,
              colour ? styles[OPTION_FILL[colour]] : null,
              struck ? styles.struck : null,
            ]}
            testID={`option-${OPTION_LETTERS[index]}`}
            accessibilityValue={colour ? { text: colour } : undefined}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${OPTION_LETTERS[index]}. ${htmlToPlainText(text)}${struck ? viewTexts.struckOut : ''}`}
              accessibilityState={{ selected: colour === 'selected' }}
              accessibilityActions={
                strikes
                  ? [{ name: 'longpress', label: struck ? viewTexts.restore : viewTexts.strike }]
                  : undefined
              }
              onAccessibilityAction={(event: AccessibilityActionEvent) => {
                // The name must match the action declared above. It stands in for the long press,
                // which is hard to perform with a screen reader running.
                if (event.nativeEvent.actionName === 'longpress') toggleStruck();
              }}
              onPress={() => controller.onAnswerClick(index)}
              onLongPress={strikes ? toggleStruck : undefined}
              {...(strikes ? webStrikeHandlers(toggleStruck) : {})}
              style={styles.optionPress}
            >
              <Text style={[styles.letter, letterSize, struck ? styles.struckText : null]}>
                {OPTION_LETTERS[index]}.
              </Text>
              <View style={styles.optionText}>
                <HtmlView
                  html={`<p>${text}</p>`}
                  stylesheet={struck ? struckAnswerStyles : answerStyles}
                />
              </View>
            </Pressable>
            {definition ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${viewTexts.definition} ${OPTION_LETTERS[index]}`}
                onPress={() => controller.panel.onEyeClick(definition)}
                style={styles.eye}
              >
                <Feather name="info" size={18 * SCALE} color={palette.onPrimary} />
              </Pressable>
            ) : null}
          </View>
        );
      })}

      <ReviewRating bar={review} onRate={(grade) => void controller.panel.rateShown(grade)} />

      {controller.panel.showsDescription() ? (
        <View style={styles.description} testID="explanation">
          <HtmlView
            html={question.descriptioN ?? ''}
            stylesheet={questionStyles}
            renderNode={renderNode}
            onImagePress={controller.panel.onImageClick}
          />
          {controller.panel.shownComparisons().map((comparison) => (
            <Pressable
              key={String(comparison.id)}
              accessibilityRole="button"
              accessibilityLabel={comparison.comp_title ?? ''}
              onPress={() => controller.panel.onComparisonClick(comparison)}
              style={styles.comparison}
            >
              <Text style={styles.comparisonText}>{comparison.comp_title ?? ''}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {state.stats ? (
        <StatsModal
          stats={state.stats}
          correct={correctIndex}
          prepend={OPTION_LETTERS}
          optionCount={state.answerSelection.length || OPTION_LETTERS.length}
          isModalVisible={state.isModalVisible}
          onDismissClick={controller.handleStats}
        />
      ) : null}
    </View>
  );
}

export default QuestionView;

/**
 * Fill and dimming are separate styles laid over the base option, which lets them combine. The
 * struck-through text style here serves only the letter, since the option's HTML gets its line
 * from its own style sheet. The option text and its pressable both take the free width, which
 * keeps the info button at the right edge.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    body: { paddingHorizontal: 15 * SCALE, paddingVertical: 10 * SCALE },
    headerRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: 8 * SCALE,
    },
    headerRight: { flexDirection: 'row', alignItems: 'center' },
    position: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 15 * SCALE,
      color: palette.text,
    },
    author: {
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.link,
      marginRight: 8 * SCALE,
    },
    code: { fontFamily: fonts.regular, fontSize: 14 * SCALE, color: palette.text },
    flag: { marginLeft: 10 * SCALE },
    progress: { marginBottom: 10 * SCALE },
    metaRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginVertical: 8 * SCALE,
    },
    link: { fontFamily: fonts.regular, fontSize: 14 * SCALE, color: palette.link },
    faint: { fontFamily: fonts.regular, fontSize: 12 * SCALE, color: palette.mutedText },
    watermark: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginBottom: 10 * SCALE,
    },
    logo: { width: 80 * SCALE, height: 24 * SCALE, opacity: 0.5 },
    watermarkText: { alignItems: 'flex-end' },
    small: { fontFamily: fonts.regular, fontSize: 10 * SCALE, color: palette.mutedText },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.border,
      borderRadius: 4,
      marginBottom: 8 * SCALE,
    },
    optionPress: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 10 * SCALE,
      paddingVertical: 6 * SCALE,
    },
    letter: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 17 * SCALE,
      color: palette.text,
      marginRight: 8 * SCALE,
    },
    optionText: { flex: 1 },
    // Dimmed by opacity; less so in the dark, where the text must still read at 4.5:1 on the
    // page and on a chosen option's grey.
    struck: { opacity: palette === lightPalette ? 0.55 : 0.7 },
    chosen: { backgroundColor: palette.selected },
    right: { backgroundColor: palette.right },
    wrong: { backgroundColor: palette.wrong },
    struckText: { textDecorationLine: 'line-through' },
    eye: {
      width: 30 * SCALE,
      height: 30 * SCALE,
      borderRadius: 4,
      backgroundColor: palette.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 8 * SCALE,
    },
    description: {
      backgroundColor: palette.panel,
      padding: 10 * SCALE,
      marginTop: 6 * SCALE,
      borderRadius: 4,
    },
    comparison: {
      backgroundColor: palette.primary,
      borderRadius: 5,
      paddingVertical: 10 * SCALE,
      paddingHorizontal: 10 * SCALE,
      marginTop: 8 * SCALE,
      alignItems: 'center',
    },
    comparisonText: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 15 * SCALE,
      color: palette.onPrimary,
    },
  }),
);
