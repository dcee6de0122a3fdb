/**
 * Scene "sets": the custom-set builder (categories and their sub-categories, the filters, the
 * number, the mode and Start, with the live count) and below it the user's sets, to resume,
 * look back on or delete. The controller beside it decides; this file draws.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoaderOverlay } from '@/components/LoaderOverlay';
import { AppButtonStyles, colors, fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { MAX_SET_SIZE, type QuestionSet } from '@/data/questionSets';
import { useBackButton } from '@/platform/backButton';

import {
  CreateSetController,
  setLine,
  setTexts,
  type CreateSetState,
  type SetMode,
} from './createSetController';
import { categoryTick, subTick, type Tick } from './setChoice';
import { SET_FILTERS, type SetCategory } from './setMatching';

const MODES: readonly SetMode[] = ['tutor', 'timed'];

export function CreateSetScreen() {
  const ctx = useScreenContext();
  const [controller] = useState(() => new CreateSetController(ctx));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useBackButton();

  useEffect(() => {
    void controller.onShow();
    return () => controller.close();
  }, [controller]);

  return <CreateSetView state={state} controller={controller} />;
}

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

function Notes({ state }: { state: CreateSetState }) {
  if (state.loading && state.categories.length === 0) return null;
  if (state.loadFailed) return <Text style={styles.problem}>{setTexts.loadFailed}</Text>;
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
        <Text style={styles.empty}>
          {state.origin === 'server' ? setTexts.noCategories : setTexts.nothingSaved}
        </Text>
      ) : null}
    </>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const TICK_ICONS: Record<Tick, 'check-square' | 'minus-square' | 'square'> = {
  all: 'check-square',
  some: 'minus-square',
  none: 'square',
};

function CheckRow({
  label,
  tick,
  onPress,
  indent = false,
}: {
  label: string;
  tick: Tick;
  onPress: () => void;
  indent?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={tick === 'all' ? true : tick === 'some' ? 'mixed' : false}
      onPress={onPress}
      style={[styles.checkRow, indent && styles.indent]}
    >
      <Feather
        name={TICK_ICONS[tick]}
        size={22 * SCALE}
        color={tick === 'none' ? colors.grey : colors.primary}
      />
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

function Builder({ state, controller }: { state: CreateSetState; controller: Actions }) {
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
      {state.error ? <Text style={styles.problem}>{state.error}</Text> : null}
      <StartButton enabled={controller.canStart()} onPress={() => void controller.start()} />
    </>
  );
}

function CategoryRows({
  category,
  state,
  controller,
}: {
  category: SetCategory;
  state: CreateSetState;
  controller: Actions;
}) {
  const tick = categoryTick(state.categories, state.choice, category.id);
  const [open, setOpen] = useState(false);
  const expanded = open && category.subs.length > 0;
  return (
    <View>
      <View style={styles.categoryRow}>
        <View style={styles.grow}>
          <CheckRow
            label={category.name}
            tick={tick}
            onPress={() => controller.toggleCategory(category.id)}
          />
        </View>
        {category.subs.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Sub-categories of ${category.name}`}
            aria-expanded={expanded}
            hitSlop={8}
            onPress={() => setOpen((was) => !was)}
            style={styles.expand}
          >
            <Feather
              name={expanded ? 'chevron-up' : 'chevron-down'}
              size={20 * SCALE}
              color={colors.grey}
            />
          </Pressable>
        ) : null}
      </View>
      {expanded
        ? category.subs.map((sub) => (
            <CheckRow
              key={sub.id}
              indent
              label={sub.name}
              tick={subTick(state.categories, state.choice, category.id, sub.id) ? 'all' : 'none'}
              onPress={() => controller.toggleSub(category.id, sub.id)}
            />
          ))
        : null}
    </View>
  );
}

function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={on}
      onPress={onPress}
      style={[styles.chip, on && styles.chipOn]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

function Stepper({
  state,
  onChange,
}: {
  state: CreateSetState;
  onChange: (count: number) => void;
}) {
  const most = Math.min(state.matching, MAX_SET_SIZE);
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const shown = typed ?? (state.count > 0 ? String(state.count) : '');
  const commit = () => {
    if (typed !== undefined && typed !== '') onChange(Number(typed));
    setTyped(undefined);
  };
  const active = most > 0;
  return (
    <View style={styles.stepper}>
      <StepButton
        icon="minus"
        label="Fewer questions"
        enabled={active && state.count > 1}
        onPress={() => onChange(state.count - 1)}
      />
      <TextInput
        accessibilityLabel={setTexts.number}
        value={shown}
        editable={active}
        inputMode="numeric"
        keyboardType="number-pad"
        maxLength={3}
        onChangeText={(text) => {
          const digits = text.replace(/\D/g, '');
          setTyped(digits);
          if (digits !== '') onChange(Number(digits));
        }}
        onBlur={commit}
        onSubmitEditing={commit}
        style={styles.countField}
      />
      <StepButton
        icon="plus"
        label="More questions"
        enabled={active && state.count < most}
        onPress={() => onChange(state.count + 1)}
      />
      {state.matching > MAX_SET_SIZE ? (
        <Text style={styles.most}>{setTexts.atMost(MAX_SET_SIZE)}</Text>
      ) : null}
    </View>
  );
}

function StepButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'minus' | 'plus';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.stepButton, !enabled && styles.dim]}
    >
      <Feather name={icon} size={20 * SCALE} color={colors.white} />
    </Pressable>
  );
}

function MatchLine({ state }: { state: CreateSetState }) {
  let line: string;
  if (state.counting) line = setTexts.counting;
  else if (state.choice !== 'all' && state.choice.length === 0) line = setTexts.noChoice;
  else if (state.matching === 0) line = setTexts.noMatch;
  else line = setTexts.matching(state.matching);
  return (
    <>
      <Text style={styles.matchLine} accessibilityLiveRegion="polite" testID="set-match-count">
        {line}
      </Text>
      {state.notLoaded.length > 0 && !state.counting ? (
        <Text style={styles.problem}>{setTexts.notLoaded(state.notLoaded)}</Text>
      ) : null}
    </>
  );
}

function ModeOption({
  mode,
  chosen,
  onPress,
}: {
  mode: SetMode;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${setTexts.modeNames[mode]}: ${setTexts.modeHelp[mode]}`}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.mode, chosen && styles.modeOn]}
    >
      <Feather
        name={chosen ? 'check-circle' : 'circle'}
        size={22 * SCALE}
        color={chosen ? colors.primary : colors.grey}
      />
      <View style={styles.grow}>
        <Text style={styles.modeName}>{setTexts.modeNames[mode]}</Text>
        <Text style={styles.modeHelp}>{setTexts.modeHelp[mode]}</Text>
      </View>
    </Pressable>
  );
}

function StartButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={setTexts.start}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        AppButtonStyles.primaryButton,
        styles.start,
        !enabled && styles.dim,
        pressed && styles.pressed,
      ]}
    >
      <Text style={AppButtonStyles.primaryButtonText}>{setTexts.start}</Text>
    </Pressable>
  );
}

function YourSets({
  sets,
  error,
  controller,
}: {
  sets: readonly QuestionSet[];
  error?: string;
  controller: Pick<Actions, 'open' | 'confirmDelete'>;
}) {
  return (
    <Section title={setTexts.yourSets}>
      {error ? <Text style={styles.problem}>{error}</Text> : null}
      {!error && sets.length === 0 ? <Text style={styles.empty}>{setTexts.noSets}</Text> : null}
      {sets.map((set) => (
        <SetRow key={set.id} set={set} controller={controller} />
      ))}
    </Section>
  );
}

function SetRow({
  set,
  controller,
}: {
  set: QuestionSet;
  controller: Pick<Actions, 'open' | 'confirmDelete'>;
}) {
  const line = setLine(set);
  const finished = set.finishedAt !== null;
  const words = (
    <View style={styles.grow}>
      <Text style={styles.setTitle}>{set.title}</Text>
      <Text style={styles.setLine}>{line}</Text>
    </View>
  );
  return (
    <View style={styles.setRow} testID={`set-row-${set.id}`}>
      {finished ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${set.title}, ${line}`}
          onPress={() => controller.open(set)}
          style={styles.grow}
        >
          {words}
        </Pressable>
      ) : (
        <>
          {words}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${setTexts.resume} ${set.title}`}
            onPress={() => controller.open(set)}
            style={styles.resume}
          >
            <Text style={styles.resumeText}>{setTexts.resume}</Text>
          </Pressable>
        </>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${setTexts.delete} ${set.title}`}
        hitSlop={8}
        onPress={() => controller.confirmDelete(set)}
        style={styles.delete}
      >
        <Feather name="trash-2" size={20 * SCALE} color={colors.grey} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#eeeeee' },
  content: { padding: 15 * SCALE, paddingBottom: 30 * SCALE },
  section: {
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: 14 * SCALE,
    marginBottom: 15 * SCALE,
  },
  heading: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 16 * SCALE,
    color: colors.text,
    marginBottom: 8 * SCALE,
  },
  note: {
    fontFamily: fonts.regular,
    fontSize: 14 * SCALE,
    color: colors.text,
    backgroundColor: '#fff4e0',
    borderRadius: 6,
    padding: 10 * SCALE,
    marginBottom: 12 * SCALE,
  },
  empty: {
    fontFamily: fonts.regular,
    fontSize: 14 * SCALE,
    color: colors.grey,
    marginBottom: 8 * SCALE,
  },
  problem: {
    fontFamily: fonts.regular,
    fontSize: 14 * SCALE,
    color: '#b52b27',
    marginVertical: 6 * SCALE,
  },
  grow: { flex: 1 },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8 * SCALE,
    gap: 10 * SCALE,
  },
  indent: { paddingLeft: 32 * SCALE },
  checkText: { flex: 1, fontFamily: fonts.regular, fontSize: 15 * SCALE, color: colors.text },
  categoryRow: { flexDirection: 'row', alignItems: 'center' },
  expand: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8 * SCALE,
    paddingVertical: 8 * SCALE,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 * SCALE },
  chip: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 18 * SCALE,
    paddingHorizontal: 14 * SCALE,
    paddingVertical: 7 * SCALE,
  },
  chipOn: { backgroundColor: colors.primary },
  chipText: { fontFamily: fonts.bold, fontSize: 14 * SCALE, color: colors.link },
  chipTextOn: { color: colors.white },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10 * SCALE },
  stepButton: {
    width: 40 * SCALE,
    height: 40 * SCALE,
    borderRadius: 20 * SCALE,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countField: {
    width: 64 * SCALE,
    height: 40 * SCALE,
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: 5,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 16 * SCALE,
    color: colors.text,
  },
  most: { fontFamily: fonts.regular, fontSize: 14 * SCALE, color: colors.grey },
  matchLine: {
    fontFamily: fonts.bold,
    fontSize: 15 * SCALE,
    color: colors.text,
    marginTop: 10 * SCALE,
  },
  mode: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10 * SCALE,
    borderWidth: 1,
    borderColor: '#dddddd',
    borderRadius: 6,
    padding: 10 * SCALE,
    marginBottom: 8 * SCALE,
  },
  modeOn: { borderColor: colors.primary, backgroundColor: '#eef8fc' },
  modeName: { fontFamily: fonts.bold, fontSize: 15 * SCALE, color: colors.text },
  modeHelp: { fontFamily: fonts.regular, fontSize: 13 * SCALE, color: colors.grey },
  start: { marginBottom: 20 * SCALE },
  dim: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
  setRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10 * SCALE,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
    gap: 8 * SCALE,
  },
  setTitle: { fontFamily: fonts.bold, fontSize: 15 * SCALE, color: colors.text },
  setLine: { fontFamily: fonts.regular, fontSize: 13 * SCALE, color: colors.grey, marginTop: 2 },
  resume: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 5,
    paddingHorizontal: 12 * SCALE,
    paddingVertical: 6 * SCALE,
  },
  resumeText: { fontFamily: fonts.bold, fontSize: 14 * SCALE, color: colors.link },
  delete: { padding: 6 * SCALE },
});
