/**
 * What floats over the screens (dialogs, sheets, the statistics box, the loader, the update
 * notice) and the app's own full-screen views, drawn in each theme: every part takes its colour
 * from the palette of the theme it is drawn in, and the light theme keeps the colours the app
 * drew before it had themes.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PALETTES, ThemeScope, textOnFill, type Palette } from '@/core/theme';
import { HeaderCancel } from '@/navigation/HeaderControls';
import { clearDialogs, showAlert } from '@/platform/dialogs';

import { AppButton, useAppButtonStyles } from './AppButton';
import { DialogHost } from './DialogHost';
import { ImageViewer } from './ImageViewer';
import { InfoModal } from './InfoModal';
import { LoaderOverlay } from './LoaderOverlay';
import { OpenElsewhereScreen, OPEN_ELSEWHERE_TITLE } from './OpenElsewhereScreen';
import { PasswordField } from './PasswordField';
import { PersistLoadingView } from './PersistLoadingView';
import { Sheet } from './Sheet';
import { StatsModal } from './StatsModal';
import { UpdateNotice } from './UpdateNotice';
import { NoticeIcon } from './noticeIcons';

// No service worker runs under Jest: one that holds a new build stands in, so the notice shows.
jest.mock('@/platform/serviceWorker', () => ({
  // The component calls this in an effect on mount, so the stub must exist even though it does
  // nothing.
  startServiceWorker: () => undefined,
  // A constant snapshot: useSyncExternalStore compares it between reads, and true gets the notice
  // past its `!waiting` check.
  isUpdateWaiting: () => true,
  // Never calls its listener, as the answer cannot change, but still hands back an unsubscribe
  // function for the hook to run on unmount.
  subscribeUpdateWaiting: () => () => undefined,
  applyUpdate: () => undefined,
}));

// A failed expectation leaves the loop below before its own clearDialogs, so this keeps a raised
// alert from reaching the next test.
afterEach(() => clearDialogs());

/**
 * Flattening merges style arrays, later entries winning. The empty object lets an element without
 * a style read as undefined instead of throwing.
 */
const styleOf = (element: ReactTestInstance) =>
  StyleSheet.flatten(element.props.style as ViewStyle & TextStyle) ?? {};

/**
 * Reads the colour set on the matched text itself, not one inherited from a parent text. getByText
 * throws unless exactly one element matches, so a part that was not drawn fails here.
 */
const textColour = (text: string | RegExp) => styleOf(screen.getByText(text)).color;

/** The row of bubbles (not itself an element that screen readers stop on). */
const bubbles = () =>
  screen
    .getAllByLabelText('Loading')
    .find((each) => each.props.accessibilityRole === 'progressbar')!;

/** The colour of the nearest ground at or above an element; `outer` grounds further out. */
function groundOf(element: ReactTestInstance, outer = 0): unknown {
  // Counts the coloured grounds still to pass over. From `stats-fill-0`, 0 stops at the fill's own
  // colour, while 1 passes the fill and returns the track behind it.
  let skip = outer;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // Only host elements, whose type is a string, are counted. A component often hands its style
    // prop on to its host view, and counting both would take one ground for two and spoil `outer`.
    if (typeof node.type !== 'string') continue;
    const ground = styleOf(node).backgroundColor;
    // An element without a background does not use up `skip`, so plain layout views can be added
    // between two grounds without changing a case.
    if (ground === undefined) continue;
    if (skip === 0) return ground;
    skip -= 1;
  }
  // Running out of ancestors gives undefined, which matches no palette colour, so a missing ground
  // fails the case.
  return undefined;
}

/**
 * The alert is raised while the element is being built, so it is already there when DialogHost
 * first renders. Each call raises another one, which is why every pass over a theme has to clear
 * up.
 */
function dialog() {
  showAlert('Delete all flags?', 'This cannot be undone.', [
    { text: 'Keep', style: 'cancel' },
    { text: 'Delete', style: 'destructive' },
  ]);
  return <DialogHost />;
}

/**
 * The grey button sits inside the sheet so that one drawing serves the sheet's own cases and the
 * button's.
 */
const sheet = () => (
  <Sheet visible title="Sort by" onRequestClose={() => undefined}>
    <AppButton text="KEEP" kind="grey" onPress={() => undefined} />
  </Sheet>
);

const info = () => (
  <InfoModal isModalVisible title="Why" desc="Because." onDismissClick={() => undefined} />
);

/**
 * `correct` is 1, so `stats-fill-1` is read as the right option's bar and `stats-fill-0` as
 * another's. Both have votes (1 and 3).
 */
const stats = () => (
  <StatsModal stats={[3, 1, 0, 0, 0]} correct={1} isModalVisible onDismissClick={() => undefined} />
);

/**
 * `draw` and `read` are functions because the table is built when the module loads, before
 * anything is rendered; `read` queries whatever `screen` holds at that moment. `role` picks the
 * expected colour from the palette of the theme being drawn, and `today` is compared in the light
 * pass only.
 */
type Case = [
  part: string,
  draw: () => ReactElement,
  read: () => unknown,
  role: (palette: Readonly<Palette>) => string,
  today: string,
];

// `today` is the colour each part was drawn with before themes; the light theme must keep it.
const CASES: Case[] = [
  [
    'a dialog’s card',
    dialog,
    () => groundOf(screen.getByRole('alert')),
    (p) => p.raised,
    '#ffffff',
  ],
  [
    'a dialog’s backdrop',
    dialog,
    () => groundOf(screen.getByRole('alert'), 1),
    (p) => p.dialogOverlay,
    'rgba(0,0,0,0.4)',
  ],
  ['a dialog’s title', dialog, () => textColour('Delete all flags?'), (p) => p.text, '#3c3c3c'],
  ['a dialog’s plain button', dialog, () => textColour('Keep'), (p) => p.link, '#0077a0'],
  ['a destructive button', dialog, () => textColour('Delete'), (p) => p.danger, '#c9302c'],
  [
    'a sheet’s backdrop',
    sheet,
    () => groundOf(screen.getByText('Sort by'), 1),
    (p) => p.overlay,
    'rgba(0, 0, 0, 0.45)',
  ],
  [
    'a sheet’s panel',
    sheet,
    () => groundOf(screen.getByText('Sort by')),
    (p) => p.raised,
    '#ffffff',
  ],
  ['a sheet’s title', sheet, () => textColour('Sort by'), (p) => p.text, '#3c3c3c'],
  [
    'the grey button',
    sheet,
    () => groundOf(screen.getByRole('button', { name: 'KEEP' })),
    (p) => p.secondaryButton,
    '#666',
  ],
  [
    'the grey button’s text',
    sheet,
    () => textColour('KEEP'),
    (p) => textOnFill(p, p.secondaryButton),
    '#ffffff',
  ],
  [
    'the blue button',
    info,
    () => groundOf(screen.getByRole('button', { name: 'DISMISS' })),
    (p) => p.primary,
    '#019fce',
  ],
  ['the blue button’s text', info, () => textColour('DISMISS'), (p) => p.onPrimary, '#ffffff'],
  ['an explanation', info, () => textColour('Because.'), (p) => p.text, '#3c3c3c'],
  [
    'the right option’s share',
    stats,
    () => groundOf(screen.getByTestId('stats-fill-1')),
    (p) => p.barRight,
    '#6db46c',
  ],
  [
    'another option’s share',
    stats,
    () => groundOf(screen.getByTestId('stats-fill-0')),
    (p) => p.barWrong,
    '#ff9091',
  ],
  // Drawn #e5e5e5 before themes: the track's role holds it within 2/255.
  [
    'a share’s track',
    stats,
    () => groundOf(screen.getByTestId('stats-fill-0'), 1),
    (p) => p.barTrack,
    '#e3e3e3',
  ],
  [
    'the statistics box',
    stats,
    () => groundOf(screen.getByText('Question stats')),
    (p) => p.raised,
    '#ffffff',
  ],
  [
    'the loader’s veil',
    () => <LoaderOverlay loading />,
    () => groundOf(screen.getByTestId('loader-overlay')),
    (p) => p.loaderVeil,
    'rgba(255,255,255,0.5)',
  ],
  [
    'the loader’s box',
    () => <LoaderOverlay loading />,
    () => groundOf(bubbles()),
    (p) => p.raised,
    '#ffffff',
  ],
  [
    'the loader’s bubbles',
    () => <LoaderOverlay loading />,
    () => styleOf(bubbles().children[0] as ReactTestInstance).backgroundColor,
    (p) => p.primary,
    '#019fce',
  ],
  [
    'the update notice',
    () => <UpdateNotice />,
    () => groundOf(screen.getByRole('button', { name: /^New version available/ })),
    (p) => p.primary,
    '#019fce',
  ],
  [
    'the update notice’s text',
    () => <UpdateNotice />,
    () => textColour(/^New version available/),
    (p) => p.onPrimary,
    '#ffffff',
  ],
  [
    'the update notice’s close icon',
    () => <UpdateNotice />,
    () => screen.UNSAFE_getByType(NoticeIcon).props.color,
    (p) => p.onPrimary,
    '#ffffff',
  ],
  [
    'the page while the session is restored',
    () => <PersistLoadingView />,
    () => groundOf(screen.getByLabelText('Restoring your session')),
    (p) => p.background,
    '#ffffff',
  ],
  [
    'the page of another tab’s note',
    () => <OpenElsewhereScreen />,
    () => groundOf(screen.getByText(OPEN_ELSEWHERE_TITLE)),
    (p) => p.background,
    '#ffffff',
  ],
  [
    'the title of another tab’s note',
    () => <OpenElsewhereScreen />,
    () => textColour(OPEN_ELSEWHERE_TITLE),
    (p) => p.link,
    '#0077a0',
  ],
  [
    'the image viewer',
    () => <ImageViewer visible images={['https://a.test/1.png']} onClose={() => undefined} />,
    () => groundOf(screen.getByRole('button', { name: 'Close image' })),
    (p) => p.background,
    '#ffffff',
  ],
  [
    'the password’s eye',
    () => <PasswordField />,
    () => screen.UNSAFE_getByType(Feather).props.color,
    (p) => p.mutedText,
    '#666',
  ],
  [
    'the header’s "Cancel"',
    () => <HeaderCancel onPress={() => undefined} />,
    () => textColour('Cancel'),
    (p) => p.headerText,
    '#ffffff',
  ],
];

describe('the frame’s colours', () => {
  it('hands screens today’s button colours in the light theme, the palette’s in the dark', () => {
    // forTheme gives the styles without rendering. The light ones are compared with literals, so a
    // change to the light palette shows up here.
    const light = useAppButtonStyles.forTheme('light');
    expect(light.primaryButton.backgroundColor).toBe('#019fce');
    expect(light.primaryButtonText.color).toBe('#ffffff');
    expect(light.greyButton.backgroundColor).toBe('#666');
    expect(light.primaryInvertButtonText.color).toBe('#0077a0');
    expect(light.primaryText.color).toBe('#3c3c3c');
    // The dark ones are compared with the palette itself, so its shades may change freely as long
    // as each style keeps its role.
    const dark = useAppButtonStyles.forTheme('dark');
    expect(dark.primaryButton.backgroundColor).toBe(PALETTES.dark.primary);
    expect(dark.primaryButtonText.color).toBe(PALETTES.dark.onPrimary);
    expect(dark.primaryInvertButtonText.color).toBe(PALETTES.dark.link);
    expect(dark.primaryText.color).toBe(PALETTES.dark.text);
  });

  // Each tuple is spread over the arguments, and its first entry fills the %s of the test's name.
  it.each(CASES)('%s follows the theme', async (_part, draw, read, role, today) => {
    // Both themes are needed: a colour fixed in a component could pass in the light one, and fails
    // in the dark one wherever the two palettes differ.
    for (const name of ['dark', 'light'] as const) {
      const view = render(<ThemeScope name={name}>{draw()}</ThemeScope>);
      // Icons load their font after the first drawing.
      await act(async () => undefined);
      expect(read()).toBe(role(PALETTES[name]));
      // The role check alone would follow an edit of the palette. The literal stops that: a
      // dialog's title must be `p.text` and also still #3c3c3c.
      if (name === 'light') expect(read()).toBe(today);
      // Unmounting first means no mounted host is left to react when the dialogs are cleared.
      view.unmount();
      clearDialogs();
    }
  });
});
