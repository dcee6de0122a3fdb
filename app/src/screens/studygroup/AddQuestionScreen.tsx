/**
 * The add-question wizard, one screen per step: "addquestion" (category, topic, question text),
 * "addquestion2" (the five options and the correct one), "addquestion3" (the explanation, then
 * "Done" saves). Each screen binds its step's controller.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext, type ScreenContext } from '@/core/screenContext';
import { themedStyles, useTheme } from '@/core/theme';
import { useSceneParams } from '@/navigation/sceneParams';
import { useBackButton } from '@/platform/backButton';

import { DropDown } from './DropDown';
import { addQuestionTexts, OPTION_LETTERS } from './addQuestion';
import {
  AddQuestionStep1Controller,
  AddQuestionStep2Controller,
  AddQuestionStep3Controller,
  step3Params,
  wizardParams,
} from './addQuestionController';

/**
 * The one method the hook needs from the navigation object. The object is cast to this through
 * unknown, so the compiler does not check it against the real navigator: a change to this shape
 * has to be checked by hand.
 */
interface HeaderOptions {
  setOptions(options: { headerRight: () => ReactElement }): void;
}

/** The header's text button on the right ("Next", "Done"). */
function useHeaderAction(text: string, onPress: () => void): void {
  const navigation = useNavigation() as unknown as HeaderOptions;
  const styles = useStyles();
  // Set again when the theme changes, so the button's text follows it.
  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, so the button does not turn up a frame
    // late. The effect runs again whenever onPress is a new function, so callers should pass a
    // handler that keeps its identity between renders.
    navigation.setOptions({
      headerRight: () => (
        <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress}>
          <Text style={styles.headerText}>{text}</Text>
        </Pressable>
      ),
    });
  }, [navigation, text, onPress, styles]);
}

/**
 * The two functions useSyncExternalStore needs. getState must return the same object until
 * something changes, since React compares snapshots by identity and a fresh object each time would
 * make it render without end. subscribe returns the function that ends the subscription.
 */
interface StepBinding<S> {
  getState: () => S;
  subscribe: (listener: () => void) => () => void;
}

/**
 * One step's controller for the life of its screen, with the system back button and the
 * header's action ("Next" or "Done") bound to it.
 */
function useStep<S, C extends StepBinding<S>>(
  create: (ctx: ScreenContext) => C & StepBinding<S>,
  headerText: string,
  headerAction: (controller: C) => () => void,
): [C, S] {
  const ctx = useScreenContext();
  // The initialiser runs for the first render only and the setter is dropped, so the controller is
  // never replaced. A context or params that change later do not reach it; a screen needing new
  // ones has to be mounted again.
  const [controller] = useState(() => create(ctx));
  // Both functions are handed over detached from the controller, so they must work without being
  // called as its methods.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useBackButton();
  // headerAction runs on each render and should return a function the controller already holds, as
  // step.onNextClick does. A closure made here would be new each time and would set the header
  // options after every render.
  useHeaderAction(headerText, headerAction(controller));
  return [controller, state];
}

/** A text field of several lines, labelled by its placeholder. */
function TextArea(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Only these two counts, because each has its own minimum height in the styles: 5 gives 5 * 22 *
   * SCALE, that is 110 * SCALE, and 10 gives 220 * SCALE. Any other value would need a style and a
   * choice of its own.
   */
  lines: 5 | 10;
}) {
  const { palette } = useTheme();
  const styles = useStyles();
  return (
    <TextInput
      accessibilityLabel={props.label}
      placeholder={props.label}
      placeholderTextColor={palette.placeholder}
      value={props.value}
      onChangeText={props.onChangeText}
      multiline
      numberOfLines={props.lines}
      textAlignVertical="top"
      style={[styles.input, props.lines === 5 ? styles.area5 : styles.area10]}
    />
  );
}

/**
 * The frame the three steps share. The loader is a sibling of the scroll view, so it does not
 * scroll away with the fields. Taps are "handled" so that a press on a control works at once while
 * the keyboard is open, instead of only closing it. children is a single element, which is why
 * steps with several fields wrap them in a View.
 */
function WizardPage({ children, loading }: { children: ReactElement; loading: boolean }) {
  const styles = useStyles();
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <LoaderOverlay loading={loading} />
    </KeyboardAvoidingView>
  );
}

/** Step 1: category, topic and question text. */
export function AddQuestionScreen(): ReactElement {
  // Read on each render, but only the first render's value reaches the controller, because useStep
  // creates it once.
  const params = wizardParams(useSceneParams('addquestion'));
  const [controller, state] = useStep(
    (ctx) => new AddQuestionStep1Controller(ctx, params),
    addQuestionTexts.next,
    (step) => step.onNextClick,
  );

  useEffect(() => {
    // Runs after mounting, once for the controller. Nothing here waits for the promise; what it
    // changes reaches the screen through the subscribed state.
    void controller.onShow();
  }, [controller]);

  // A missing name becomes an empty label; String alone would show "null" or "undefined". The id
  // is passed on as it came, so onCategoryChange gets it back in the same form.
  const categoryItems = state.categories.map((item) => ({
    label: String(item.cat_namE ?? ''),
    value: item.iD,
  }));
  const topicItems = state.topicsByCategory.map((item) => ({
    label: String(item.cat_namE ?? ''),
    value: item.iD,
  }));
  // Empty topics count as "none" only once they can be believed. With category 3 chosen, 12
  // categories listed, no topics and loading over, the hint shows. While loading is true it stays
  // hidden, so it does not flash up before the topics arrive. With an empty category list it stays
  // hidden too, even if a category is already selected.
  const noTopics =
    !state.loading &&
    state.selectedcategory !== undefined &&
    state.categories.length > 0 &&
    state.topicsByCategory.length === 0;
  const styles = useStyles();

  return (
    <WizardPage loading={state.loading}>
      <View>
        {state.notice ? (
          <Text accessibilityRole="alert" style={styles.notice}>
            {state.notice}
          </Text>
        ) : null}
        <DropDown
          placeholder={addQuestionTexts.selectCategory}
          items={categoryItems}
          selectedValue={state.selectedcategory}
          onValueChange={controller.onCategoryChange}
        />
        <DropDown
          placeholder={addQuestionTexts.selectTopic}
          items={topicItems}
          selectedValue={state.selectedtopic}
          onValueChange={controller.onTopicChange}
        />
        {noTopics ? <Text style={styles.hint}>{addQuestionTexts.noTopics}</Text> : null}
        <TextArea
          label={addQuestionTexts.enterQuestion}
          value={state.title}
          onChangeText={controller.onChangeTitle}
          lines={5}
        />
      </View>
    </WizardPage>
  );
}

/** Step 2: the five options, one ticked as correct. */
export function AddQuestion2Screen(): ReactElement {
  // Read with the same function as step 3, so a change to step3Params affects both screens.
  const params = step3Params(useSceneParams('addquestion2'));
  const [controller, state] = useStep(
    (ctx) => new AddQuestionStep2Controller(ctx, params),
    addQuestionTexts.next,
    (step) => step.onNext,
  );
  const { palette } = useTheme();
  const styles = useStyles();

  // This step never shows the loader.
  return (
    <WizardPage loading={false}>
      <View>
        {OPTION_LETTERS.map((letter, index) => {
          // The index ties a row together: its tick, its text and both handlers use it, while the
          // letter is only caption and key. Reordering OPTION_LETTERS would put other letters on
          // the same stored options. A slot not yet filled is undefined and counts as unticked.
          // The row does not clear the other ticks; it shows whatever answers holds after onCheck.
          const checked = state.answers[index] === true;
          // The letter is joined on directly, so any space before it has to be part of the text
          // itself.
          const placeholder = addQuestionTexts.enterOption + letter;
          return (
            <View key={letter} style={styles.optionRow}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel={`Correct answer ${letter}`}
                aria-checked={checked}
                hitSlop={6}
                onPress={() => controller.onCheck(index)}
                style={styles.checkbox}
              >
                <Feather
                  name={checked ? 'check-square' : 'square'}
                  size={24 * SCALE}
                  color={checked ? palette.primary : palette.mutedText}
                />
              </Pressable>
              <TextInput
                accessibilityLabel={placeholder}
                placeholder={placeholder}
                placeholderTextColor={palette.placeholder}
                value={state.options[index] ?? ''}
                onChangeText={(text) => controller.onChangeText(index, text)}
                style={[styles.input, styles.option]}
              />
            </View>
          );
        })}
      </View>
    </WizardPage>
  );
}

/** Step 3: the optional explanation, and "Done". */
export function AddQuestion3Screen(): ReactElement {
  const params = step3Params(useSceneParams('addquestion3'));
  const [controller, state] = useStep(
    (ctx) => new AddQuestionStep3Controller(ctx, params),
    addQuestionTexts.done,
    (step) => step.onDone,
  );

  return (
    <WizardPage loading={state.loading}>
      <TextArea
        label={addQuestionTexts.explanation}
        value={state.description}
        onChangeText={controller.onChangeDescription}
        lines={10}
      />
    </WizardPage>
  );
}

/**
 * Step 1 is the default export; the other two steps can be imported by name only.
 */
export default AddQuestionScreen;

/**
 * Used by the components above although it is declared last: they call it while rendering, when
 * the module has finished loading. The hint's negative top margin pulls it towards the drop-down
 * it belongs to: the field leaves 15 * SCALE below itself, less 8 * SCALE, so the gap is 7 *
 * SCALE.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
    content: { padding: 15 * SCALE },
    headerText: {
      fontFamily: fonts.regular,
      fontSize: 18 * SCALE,
      color: palette.headerText,
      paddingHorizontal: 8 * SCALE,
    },
    notice: {
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.text,
      backgroundColor: palette.note,
      borderRadius: 5,
      padding: 10 * SCALE,
      marginBottom: 15 * SCALE,
    },
    hint: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.mutedText,
      marginTop: -8 * SCALE,
      marginBottom: 15 * SCALE,
    },
    input: {
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 5,
      paddingHorizontal: 12 * SCALE,
      paddingVertical: 10 * SCALE,
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.text,
      backgroundColor: palette.input,
    },
    area5: { minHeight: 5 * 22 * SCALE },
    area10: { minHeight: 10 * 22 * SCALE },
    optionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 * SCALE },
    checkbox: { paddingRight: 10 * SCALE },
    option: { flex: 1, height: 45 * SCALE },
  }),
);
