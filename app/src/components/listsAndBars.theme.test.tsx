/*
 * Draws the shared lists, cards and bars and compares the colours they paint with against what
 * each theme should give. One table of parts drives two runs: in the dark theme the expected
 * colours are looked up in the palette by role, in the light theme they are written out as
 * literals. Each part is rendered inside a `ThemeScope`, its tree is walked and the colours are
 * gathered as a set, so a missing colour fails as surely as an extra one. A last test switches the
 * theme around a bar that stays mounted.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PALETTES, ThemeScope, type Palette, type ThemeName } from '@/core/theme';

import { ActionBar } from './ActionBar';
import { AppButton } from './AppButton';
import { Break } from './Break';
import { CardList } from './CardList';
import { CategoryList } from './CategoryList';
import { FillBar } from './FillBar';
import { InfoModal } from './InfoModal';
import { ListItem } from './ListItem';
import { Progress } from './Progress';

type Role = keyof Palette;
type Widget = (props: never) => ReactElement | null;

/**
 * Icons take their colour as a prop, so they are recognised by component type and read apart from
 * the styles.
 */
const ICONS = [Ionicons, Feather] as unknown as Widget[];

const COLOUR_KEYS = [
  'backgroundColor',
  'color',
  'borderColor',
  'borderTopColor',
  'borderBottomColor',
  'shadowColor',
];

/** "#abc" and "#aabbcc" alike, so today's short literals compare with the palette's values. */
function normal(colour: string): string {
  const value = colour.toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(value);
  // "#ddd" becomes "#dddddd"; a six-digit value or a colour name comes back merely lower-cased.
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : value;
}

/**
 * Every colour a drawing paints with: the resolved styles of its views and texts, and the colour
 * given to each icon; what the widgets in `skip` draw is left out.
 */
function drawnColours(element: ReactElement, theme: ThemeName, skip: Widget[] = []): Set<string> {
  const view = render(<ThemeScope name={theme}>{element}</ThemeScope>);
  // Climbs to the root, so a view nested deep inside a skipped widget is left out too, not just
  // the widget itself.
  const inSkipped = (node: ReactTestInstance | null): boolean =>
    node !== null && (skip.includes(node.type as Widget) || inSkipped(node.parent));
  // A set, so roles that share a colour count once: the category list names ten roles but just
  // seven light colours.
  const found = new Set<string>();
  for (const node of screen.UNSAFE_root.findAll(() => true)) {
    if (inSkipped(node)) continue;
    // Has to come before the host check below, which passes over component nodes such as these.
    if (ICONS.includes(node.type as Widget)) found.add(normal(node.props.color));
    // Only host nodes, whose type is a string, have their styles read; a style prop on a component
    // may never reach the screen as given.
    if (typeof node.type !== 'string') continue;
    // Flattening lets later entries of a style array win, so an overridden colour is not counted.
    // A node without a style gives undefined, hence the optional access below.
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    for (const key of COLOUR_KEYS) {
      const value = style?.[key];
      if (typeof value === 'string') found.add(normal(value));
    }
  }
  view.unmount();
  return found;
}

const noop = () => undefined;
/**
 * One question of each status, so that all four progress roles show up in a single bar.
 */
const statuses = [0, 1, 2, 3].map((status) => ({ status }));

interface Part {
  name: string;
  /**
   * Receives the palette of the theme being drawn, for a part whose colour is handed in as a prop.
   */
  draw: (palette: Readonly<Palette>) => ReactElement;
  /** Widgets of other parts of the app inside this one: their colours are theirs to choose. */
  within?: Widget[];
  /**
   * Palette keys rather than colours: a changed dark value needs no edit here, while a part that
   * switches roles does.
   */
  roles: Role[];
  /** What the light theme draws, as the screens drew it before the palettes. */
  today: string[];
}

const PARTS: Part[] = [
  {
    name: 'the bar under a question',
    draw: () => <ActionBar index={1} length={3} onPageChange={noop} onSubmitAnswer={noop} />,
    roles: ['toolbar', 'divider', 'primary', 'right', 'onRight'],
    today: ['#f5f5f5', '#ddd', '#019fce', '#6db46c', '#ffffff'],
  },
  {
    name: 'the bar under a question with its controls greyed out',
    // With both flags set, `disabled` takes the place of `primary` and `right` in the expected
    // roles.
    draw: () => (
      <ActionBar
        index={1}
        length={3}
        onPageChange={noop}
        onSubmitAnswer={noop}
        disableNav
        disableSubmit
      />
    ),
    roles: ['toolbar', 'divider', 'disabled', 'onRight'],
    today: ['#f5f5f5', '#ddd', '#ccc', '#ffffff'],
  },
  {
    name: 'a captioned break',
    draw: () => <Break text="OR" />,
    roles: ['softBorder', 'mutedText'],
    today: ['#d6d6d6', '#666'],
  },
  {
    name: 'a hub page of cards',
    // `primary` stays expected although `AppButton` is skipped, so the list has to paint with it
    // outside the button.
    draw: () => (
      <CardList
        options={[{ page: 'mock', title: 'Mock', desc: 'A timed set.', buttonText: 'GO' }]}
      />
    ),
    within: [AppButton, InfoModal],
    roles: ['canvas', 'surface', 'shadow', 'text', 'primary'],
    today: ['#eeeeee', '#ffffff', '#000', '#3c3c3c', '#019fce'],
  },
  {
    name: 'a list of categories with their bars and an offline badge',
    draw: () => (
      <CategoryList
        categories={[{ iD: 1, cat_namE: 'Cardiology' }]}
        offlist={[true]}
        loading={false}
        onClick={noop}
        progressOf={() => statuses}
      />
    ),
    roles: [
      'background',
      'surface',
      'divider',
      'text',
      'right',
      'onRight',
      'progressRight',
      'progressWrong',
      'progressAttempted',
      'progressTrack',
    ],
    today: ['#ffffff', '#ddd', '#3c3c3c', '#6db46c', '#ff9091', '#f0ad4e', '#ccc'],
  },
  {
    name: 'a category row in the accent colour',
    // `accent` swaps `text` for `link`, and with `offline` false no badge roles are expected.
    draw: () => <ListItem category="Cardiology" id={1} offline={false} onClick={noop} accent />,
    roles: ['surface', 'divider', 'link'],
    today: ['#ffffff', '#ddd', '#0077a0'],
  },
  {
    name: 'a flat bar with its correct share',
    draw: (palette) => <FillBar label="Cardiology" part={3} whole={4} fill={palette.fillCorrect} />,
    roles: ['barTrack', 'fillCorrect'],
    today: ['#e3e3e3', '#2e7d32'],
  },
];

function partColours(part: Part, theme: ThemeName): Set<string> {
  // The same theme name picks the palette and the scope; if they differed, a colour passed as a
  // prop would come from the wrong theme.
  return drawnColours(part.draw(PALETTES[theme]), theme, part.within);
}

describe('the shared lists, cards and bars', () => {
  it.each(PARTS.map((part) => [part.name, part] as const))(
    '%s draws with the dark palette’s roles',
    (_name, part) => {
      const expected = new Set(part.roles.map((role) => normal(PALETTES.dark[role])));
      expect(partColours(part, 'dark')).toEqual(expected);
    },
  );

  it.each(PARTS.map((part) => [part.name, part] as const))(
    '%s draws exactly today’s colours in the light theme',
    (_name, part) => {
      // The literals are normalised like the drawn colours, otherwise "#ddd" would not equal
      // "#dddddd".
      expect(partColours(part, 'light')).toEqual(new Set(part.today.map(normal)));
    },
  );

  it('repaints a bar it keeps when the theme changes', () => {
    const data = [{ status: 1 }, { status: 0 }];
    const view = render(
      <ThemeScope name="light">
        <Progress data={data} size={2} />
      </ThemeScope>,
    );
    // Same component types in the same places, so React updates the mounted bar instead of
    // building a new one. `data` is the same array too, so a bar that remembered its colours by
    // data alone would still show the light ones.
    view.rerender(
      <ThemeScope name="dark">
        <Progress data={data} size={2} />
      </ThemeScope>,
    );
    // A test instance's children can be bare strings, which have no props to read.
    const segments = screen
      .getByTestId('progress-bar')
      .children.map((child) =>
        typeof child === 'string' ? undefined : StyleSheet.flatten(child.props.style),
      );
    // An array this time, so order counts: status 1 comes first as right, status 0 second as
    // wrong.
    expect(segments.map((style) => style?.backgroundColor)).toEqual([
      PALETTES.dark.progressRight,
      PALETTES.dark.progressWrong,
    ]);
  });
});
