/**
 * Scene "sets": the custom-set builder (categories and their sub-categories, the filters, the
 * number, the mode and Start, with the live count) and below it the user's sets, to resume,
 * look back on or delete. The controller beside it decides; this file draws the page and puts
 * the builder together from its rows (BuilderRows.tsx); YourSets.tsx draws the list.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { themedStyles } from '@/core/theme';
import { useBackButton } from '@/platform/backButton';

import {
  CategoryRows,
  CheckRow,
  Chip,
  MatchLine,
  ModeOption,
  StartButton,
  Stepper,
} from './BuilderRows';
import { Section, useSectionStyles } from './SetSection';
import { YourSets } from './YourSets';
import {
  CreateSetController,
  setTexts,
  type CreateSetState,
  type SetMode,
} from './createSetController';
import { SET_FILTERS } from './setMatching';

/**
 * CreateSetScreen makes one controller, subscribes to its state and hands both to CreateSetView,
 * which keeps no state itself and so can be drawn from any state with a partial controller. State
 * flows down into the notes, the builder and the list of sets; presses go back as calls on the
 * controller, whose next state redraws the page. Loading begins once the screen has mounted, and
 * the controller is closed when it goes. The modes are offered in the order of this array.
 */
const MODES: readonly SetMode[] = ['tutor', 'timed'];

export function CreateSetScreen() {
  const ctx = useScreenContext();
  // The initialiser form builds the controller on the first draw and keeps it for later ones, so a
  // changed ctx is not picked up while the screen stays mounted.
  const [controller] = useState(() => new CreateSetController(ctx));
  // Both functions are passed without their object, so they must not depend on how they are
  // called. getState has to return the same object until something changes, or React would keep
  // redrawing.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useBackButton();

  // An effect may return only a cleanup function, so the promise is dropped and the outcome of
  // onShow arrives through the state. As the controller stays the same between draws, close runs
  // on leaving and not at each change of state.
  useEffect(() => {
    void controller.onShow();
    return () => controller.close();
  }, [controller]);

  return <CreateSetView state={state} controller={controller} />;
}

/**
 * Picking these members lets a caller pass a plain object with ten functions instead of a whole
 * controller.
 */
type Actions = Pick<
  CreateSetController,
  | 'toggleAll'
  | 'toggleCategory'
  | 'toggleSub'
  | 'toggleFilter'
  | 'setCount'
  | 'setMode'
  | 'start'
  | 'open'
  | 'confirmDelete'
  | 'canStart'
>;

/**
 * The list of sets is drawn whatever became of the categories, so sets can still be opened or
 * deleted when the builder is left out.
 */
export function CreateSetView({
  state,
  controller,
}: {
  state: CreateSetState;
  controller: Actions;
}) {
  // Once drawn, the builder stays while the sources load again (back from a set), under the
  // busy overlay, so its ticks and open sub-categories stay as they were.
  const builder = !state.loadFailed && state.categories.length > 0;
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
        <Notes state={state} />
        {builder ? <Builder state={state} controller={controller} /> : null}
        <YourSets sets={state.sets} error={state.setsError} controller={controller} />
      </ScrollView>
      <LoaderOverlay loading={state.loading || state.starting} />
    </View>
  );
}

/**
 * The order of the checks matters. While the first load runs nothing is said, so an empty list is
 * not reported too early; a failed load then shows its problem line alone. Otherwise two lines can
 * appear together: offline with no categories gives the offline note and nothingSaved, while a
 * server with none gives only noCategories.
 */
function Notes({ state }: { state: CreateSetState }) {
  const styles = useStyles();
  const shared = useSectionStyles();
  if (state.loading && state.categories.length === 0) return null;
  if (state.loadFailed) return <Text style={shared.problem}>{setTexts.loadFailed}</Text>;
  const note =
    state.origin === 'offline'
      ? setTexts.offline
      : state.origin === 'failed'
        ? setTexts.serverFailed
        : undefined;
  return (
    <>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      {state.categories.length === 0 ? (
        <Text style={shared.empty}>
          {state.origin === 'server' ? setTexts.noCategories : setTexts.nothingSaved}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The tick for all categories has three values: a choice of 'all' gives 'all', ['2'] gives 'some'
 * and [] gives 'none'. canStart is asked at each draw, so the button follows its answer only when
 * something redraws the page.
 */
function Builder({ state, controller }: { state: CreateSetState; controller: Actions }) {
  const styles = useStyles();
  const shared = useSectionStyles();
  return (
    <>
      <Section title={setTexts.categories}>
        <CheckRow
          label={setTexts.allCategories}
          tick={state.choice === 'all' ? 'all' : state.choice.length > 0 ? 'some' : 'none'}
          onPress={controller.toggleAll}
        />
        {state.categories.map((category) => (
          <CategoryRows
            key={category.id}
            category={category}
            state={state}
            controller={controller}
          />
        ))}
      </Section>
      <Section title={setTexts.filters}>
        <View style={styles.chips}>
          {SET_FILTERS.map((filter) => (
            <Chip
              key={filter}
              label={setTexts.filterNames[filter]}
              on={state.filters.includes(filter)}
              onPress={() => controller.toggleFilter(filter)}
            />
          ))}
          <Chip
            label={setTexts.allFilter}
            on={state.filters.length === 0}
            onPress={() => controller.toggleFilter('all')}
          />
        </View>
      </Section>
      <Section title={setTexts.number}>
        <Stepper state={state} onChange={controller.setCount} />
        <MatchLine state={state} />
      </Section>
      <Section title={setTexts.mode}>
        <View accessibilityRole="radiogroup" accessibilityLabel={setTexts.mode}>
          {MODES.map((mode) => (
            <ModeOption
              key={mode}
              mode={mode}
              chosen={state.mode === mode}
              onPress={() => controller.setMode(mode)}
            />
          ))}
        </View>
      </Section>
      {state.error ? <Text style={shared.problem}>{state.error}</Text> : null}
      <StartButton enabled={controller.canStart()} onPress={() => void controller.start()} />
    </>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.canvas },
    content: { padding: 15 * SCALE, paddingBottom: 30 * SCALE },
    note: {
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.text,
      backgroundColor: palette.note,
      borderRadius: 6,
      padding: 10 * SCALE,
      marginBottom: 12 * SCALE,
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 * SCALE },
  }),
);
