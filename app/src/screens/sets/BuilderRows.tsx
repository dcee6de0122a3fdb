/**
 * The rows the set builder is made of: a category's tick and its sub-categories, the filter
 * chips, the number with its stepper and live count, a mode to choose and the Start button.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppButtonStyles } from '@/components/AppButton';
import { fonts, SCALE } from '@/core/layout';
import { themedStyles, useTheme } from '@/core/theme';
import { MAX_SET_SIZE } from '@/data/questionSets';

import { useSectionStyles } from './SetSection';
import {
  setTexts,
  type CreateSetController,
  type CreateSetState,
  type SetMode,
} from './createSetController';
import { categoryTick, subTick, type Tick } from './setChoice';
import type { SetCategory } from './setMatching';

/**
 * Typed over every Tick, so a new tick value won't compile until it has an icon here. The minus
 * sign marks a category of which only a part is chosen.
 */
const TICK_ICONS: Record<Tick, 'check-square' | 'minus-square' | 'square'> = {
  all: 'check-square',
  some: 'minus-square',
  none: 'square',
};

/**
 * Holds no state: the caller works out the tick, and a press only reports back, so the box changes
 * when new props arrive. A tick of 'some' becomes aria-checked 'mixed', which lets a screen reader
 * tell a partly chosen category from a full or an empty one.
 */
export function CheckRow({
  label,
  tick,
  onPress,
  indent = false,
}: {
  label: string;
  tick: Tick;
  onPress: () => void;
  /**
   * Set for sub-category rows, which are otherwise drawn exactly like their category's row.
   */
  indent?: boolean;
}) {
  const styles = useStyles();
  const { palette } = useTheme();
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
        color={tick === 'none' ? palette.mutedText : palette.primary}
      />
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The ticks are derived from the builder's state on each render and never stored here, so a
 * category and its sub-categories can't drift apart. The tick row and the arrow are separate
 * pressables side by side: opening the list leaves the choice alone, and ticking leaves the list
 * as it was.
 */
export function CategoryRows({
  category,
  state,
  controller,
}: {
  category: SetCategory;
  state: CreateSetState;
  /**
   * Narrowed to the two toggles, so these rows can't change the count, the mode or anything else
   * in the builder.
   */
  controller: Pick<CreateSetController, 'toggleCategory' | 'toggleSub'>;
}) {
  const styles = useStyles();
  const { grow } = useSectionStyles();
  const { palette } = useTheme();
  // The choice may be the word 'all' instead of a list, so the helper reads it together with the
  // full category list; looking up the id here would miss that case.
  const tick = categoryTick(state.categories, state.choice, category.id);
  const [open, setOpen] = useState(false);
  // With no sub-categories the arrow isn't drawn and the row counts as closed, even if `open` is
  // still true from before.
  const expanded = open && category.subs.length > 0;
  return (
    <View>
      <View style={styles.categoryRow}>
        <View style={grow}>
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
              color={palette.mutedText}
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

/**
 * The caller owns `on`. The checkbox role announces each chip as a choice of its own, not as one
 * of an exclusive group.
 */
export function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const styles = useStyles();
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

/**
 * The field shows one of two values: the draft being typed, or the state's count when there is no
 * draft. Each non-empty edit is reported at once so the builder can follow, and leaving or
 * submitting the field reports it once more and drops the draft. If 75 is typed and the state
 * settles on 40, the field reads 75 until then and 40 afterwards.
 */
export function Stepper({
  state,
  onChange,
}: {
  state: CreateSetState;
  onChange: (count: number) => void;
}) {
  const styles = useStyles();
  // The upper end for the plus button: with 12 matching questions and a larger maximum it goes off
  // at 12. With none matching this is 0, which disables the field and both buttons.
  const most = Math.min(state.matching, MAX_SET_SIZE);
  // Undefined means no draft, while an empty string means the user has cleared the field; the two
  // must stay distinct.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // `??` keeps an empty draft empty. With `||` the old count would jump back as soon as the last
  // digit was deleted. A count of 0 shows as a blank field.
  const shown = typed ?? (state.count > 0 ? String(state.count) : '');
  const commit = () => {
    // An empty draft is skipped because Number('') is 0, which would be reported as a real count.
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
          // The number pad is only a hint, as pasted text or a hardware keyboard can bring other
          // characters. '-5' becomes '5' and '1.5' becomes '15'.
          const digits = text.replace(/\D/g, '');
          setTyped(digits);
          // A cleared field reports nothing, so the last count stands until a digit follows. The
          // number goes out without a range check: `onChange` can receive 0 or up to 999, the most
          // three digits allow.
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

/**
 * Knows nothing of the range: the stepper decides `enabled`, and that alone keeps a press from
 * stepping below 1 or above the most.
 */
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
  const styles = useStyles();
  const { palette } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.stepButton, !enabled && styles.dim]}
    >
      <Feather name={icon} size={20 * SCALE} color={palette.onPrimary} />
    </Pressable>
  );
}

/**
 * Shows a single line for the current state, and below it the categories that could not be loaded.
 * That second line waits until counting is over.
 */
export function MatchLine({ state }: { state: CreateSetState }) {
  const styles = useStyles();
  const shared = useSectionStyles();
  let line: string;
  // The order matters: a count in progress hides the number, and an empty choice is tested before
  // zero matches, so a user who has ticked nothing is told that and not that nothing matched.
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
        <Text style={shared.problem}>{setTexts.notLoaded(state.notLoaded)}</Text>
      ) : null}
    </>
  );
}

/**
 * Each option knows only its own mode, so the caller must see that exactly one is `chosen`. Name
 * and help are looked up by mode and joined in the label, since the row is read out as one
 * element.
 */
export function ModeOption({
  mode,
  chosen,
  onPress,
}: {
  mode: SetMode;
  chosen: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { grow } = useSectionStyles();
  const { palette } = useTheme();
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
        color={chosen ? palette.primary : palette.mutedText}
      />
      <View style={grow}>
        <Text style={styles.modeName}>{setTexts.modeNames[mode]}</Text>
        <Text style={styles.modeHelp}>{setTexts.modeHelp[mode]}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The caller decides when a set can start; while `enabled` is false the press is blocked as well
 * as dimmed. `styles.start` follows the shared button style because later entries win, which is
 * how its background colour takes effect.
 */
export function StartButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  const styles = useStyles();
  const buttons = useAppButtonStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={setTexts.start}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        buttons.primaryButton,
        styles.start,
        !enabled && styles.dim,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[buttons.primaryButtonText, styles.startText]}>{setTexts.start}</Text>
    </Pressable>
  );
}

/**
 * Defined below the components that use it, which works because they call it only while rendering,
 * after the module has loaded. Sizes are multiplied by SCALE, but border widths and the small
 * corner radii of the field and the mode box are not. The step button's radius is half its side,
 * which makes it round.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    checkRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 8 * SCALE,
      gap: 10 * SCALE,
    },
    indent: { paddingLeft: 32 * SCALE },
    checkText: { flex: 1, fontFamily: fonts.regular, fontSize: 15 * SCALE, color: palette.text },
    categoryRow: { flexDirection: 'row', alignItems: 'center' },
    expand: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8 * SCALE,
      paddingVertical: 8 * SCALE,
    },
    chip: {
      borderWidth: 1,
      borderColor: palette.primary,
      borderRadius: 18 * SCALE,
      paddingHorizontal: 14 * SCALE,
      paddingVertical: 7 * SCALE,
    },
    chipOn: { backgroundColor: palette.primary },
    chipText: { fontFamily: fonts.bold, fontSize: 14 * SCALE, color: palette.link },
    chipTextOn: { color: palette.onPrimary },
    stepper: { flexDirection: 'row', alignItems: 'center', gap: 10 * SCALE },
    stepButton: {
      width: 40 * SCALE,
      height: 40 * SCALE,
      borderRadius: 20 * SCALE,
      backgroundColor: palette.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    countField: {
      width: 64 * SCALE,
      height: 40 * SCALE,
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 5,
      textAlign: 'center',
      fontFamily: fonts.bold,
      fontSize: 16 * SCALE,
      color: palette.text,
    },
    most: { fontFamily: fonts.regular, fontSize: 14 * SCALE, color: palette.mutedText },
    matchLine: {
      fontFamily: fonts.bold,
      fontSize: 15 * SCALE,
      color: palette.text,
      marginTop: 10 * SCALE,
    },
    mode: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10 * SCALE,
      borderWidth: 1,
      borderColor: palette.divider,
      borderRadius: 6,
      padding: 10 * SCALE,
      marginBottom: 8 * SCALE,
    },
    modeOn: { borderColor: palette.primary, backgroundColor: palette.modeTint },
    modeName: { fontFamily: fonts.bold, fontSize: 15 * SCALE, color: palette.text },
    modeHelp: { fontFamily: fonts.regular, fontSize: 13 * SCALE, color: palette.mutedText },
    // The shared button's shape, in this palette's brand colours.
    start: { marginBottom: 20 * SCALE, backgroundColor: palette.primary },
    startText: { color: palette.onPrimary },
    dim: { opacity: 0.45 },
    pressed: { opacity: 0.85 },
  }),
);
