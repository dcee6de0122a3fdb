/**
 * Account, the sign-in forms and the content pages in each theme: the light theme draws the
 * colours these screens have always drawn, the dark theme its own palette's, role by role.
 * The notifications come from the real server, the settings from real SQLite.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { darkPalette, ThemeScope, type Palette, type ThemeName } from '@/core/theme';
import { writeReviewSettings } from '@/data/reviewSettings';
import { INFORMATION_PAGES } from '@/screens/content/InformationController';
import { InformationScreen } from '@/screens/content/InformationScreen';
import { LAB_SECTIONS, LAB_TITLE } from '@/screens/content/LabValuesContent';
import { LabValuesView } from '@/screens/content/LabValuesScreen';
import { NotificationsScreen } from '@/screens/content/NotificationsScreen';

import { accountTexts, SignedOutAccountView } from './AccountScreen';
import { LoginFields } from './LoginForm';
import { ReadingSettingsSection, readingSectionTexts } from './ReadingSettingsSection';
import { ReviewSettingsSection, reviewSectionTexts } from './ReviewSettingsSection';
import { ReadingSettingsController } from './readingSettingsController';
import { ReviewSettingsController } from './reviewSettingsController';
import { hideGestureWorkletWarnings, renderScreen } from '../../../test/renderScreen';
import { BEN, notificationsSeed } from '../../../test/seeds/notifications';
import { withTestServer } from '../../../test/withTestServer';

// Jest hoists this call above the imports, so the screens and controllers already get the mock
// when they import the log module.
jest.mock('@/platform/log', () => ({ log: jest.fn() }));

/**
 * Both describe blocks share this bench. Each drawn() calls signedIn() for itself, so both the
 * light and the dark run start from their own call.
 */
const bench = withTestServer({ seed: notificationsSeed, loginAs: BEN.email });
hideGestureWorkletWarnings();

/** A drawn part: its colour in the light theme, as these screens have always drawn it, and its role. */
type Cases = Record<string, [light: string, dark: keyof Palette]>;

const THEMES: ThemeName[] = ['light', 'dark'];

/**
 * Builds the object that drawn() must equal: the same part names, each with one colour. 'a hint'
 * becomes '#666' in the light theme and darkPalette.mutedText in the dark one. The light colours
 * are literals and not read from a palette, so a change to the light palette fails here instead of
 * moving the expectation with it.
 */
function expected(cases: Cases, theme: ThemeName): Record<string, string> {
  return Object.fromEntries(
    Object.entries(cases).map(([part, [light, role]]) => [
      part,
      theme === 'light' ? light : darkPalette[role],
    ]),
  );
}

/** A colour of the element's style or, where it has none, of the nearest box around it. */
function colour(element: ReactTestInstance, prop: string): unknown {
  // Starts at the element itself and climbs through its parents, because a text often has no
  // background of its own and shows that of a box further out.
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    // flatten merges a style array with later entries winning, and gives undefined for an element
    // without a style, hence the optional access on the next line.
    const style = StyleSheet.flatten(at.props.style) as Record<string, unknown> | undefined;
    if (style?.[prop] !== undefined) return style[prop];
  }
  // Reached when no box up to the root sets the property. The expected entry is a string, so the
  // comparison then fails instead of passing unnoticed.
  return undefined;
}

/**
 * Reads the `color` prop, as an icon takes its colour there and not from a style. With several
 * icons of one name the first in the tree counts, such as the arrow of the first information row.
 * An absent name gives undefined, but a tree with no icon of the type at all throws.
 */
function iconColour<Props>(type: ComponentType<Props>, name: string): unknown {
  return screen.UNSAFE_getAllByType(type).find((icon) => icon.props.name === name)?.props.color;
}

/**
 * Hands back the render result, so that a caller can unmount the tree before drawing the next one.
 */
const inTheme = (theme: ThemeName, ui: ReactElement) =>
  render(<ThemeScope name={theme}>{ui}</ThemeScope>);

/** A screen as a scene of the navigator, drawn in one theme. */
function scoped(theme: ThemeName, Screen: ComponentType): ComponentType {
  // Gives a component and not an element, because renderScreen mounts the component itself. The
  // scope therefore has to sit inside it.
  return function Scoped() {
    return (
      <ThemeScope name={theme}>
        <Screen />
      </ThemeScope>
    );
  };
}

describe('sign-in and account in each theme', () => {
  // The keys must match those returned by drawn() letter for letter, since the two objects are
  // compared whole. Colours are compared as text too: '#666' and '#666666' would count as
  // different.
  const cases: Cases = {
    'a caption': ['#3c3c3c', 'text'],
    'a sign-in field': ['#ffffff', 'input'],
    "a sign-in field's outline": ['#d6d6d6', 'softBorder'],
    "a sign-in field's text": ['#3c3c3c', 'text'],
    // Drawn as #9a9a9a before, a step away from the role's grey.
    "a sign-in field's placeholder": ['#999999', 'placeholder'],
    "a sign-in field's icon": ['#666', 'mutedText'],
    'the rule above a section': ['#e6e6e6', 'sectionRule'],
    'a hint': ['#666', 'mutedText'],
    'a choice': ['#ffffff', 'input'],
    "a choice's outline": ['#cccccc', 'border'],
    'the chosen recall': ['#0077a0', 'link'],
    // The text the blue takes: white in light, the page's near black in dark.
    "the chosen recall's text": ['#ffffff', 'background'],
    'the chosen text size': ['#0077a0', 'link'],
    'a stepper': ['#0077a0', 'link'],
    'a stepper that cannot be used': ['#d9d9d9', 'disabledStep'],
    'its sign': ['#666', 'mutedText'],
    "a wrong limit's outline": ['#c9302c', 'danger'],
    'what is wrong with it': ['#c9302c', 'danger'],
  };

  async function drawn(theme: ThemeName): Promise<Record<string, unknown>> {
    const { ctx } = bench.signedIn({ connected: false });
    // At the least daily limit, so that "fewer" cannot be used.
    await writeReviewSettings(bench.db.offline, bench.login.uid, {
      retention: 0.85,
      dailyLimit: 10,
    });
    // Kept in a variable because the test drives it after the render: onShow() first, then idle()
    // once the limit has been edited.
    const reviews = new ReviewSettingsController(ctx);
    // All four parts are drawn in one tree, so each label, role and text looked up below has to be
    // unique across them; a getBy query throws on a second match.
    inTheme(
      theme,
      <>
        <SignedOutAccountView />
        <LoginFields
          email=""
          password=""
          onChangeEmail={() => undefined}
          onChangePassword={() => undefined}
          onSubmit={() => undefined}
        />
        <ReviewSettingsSection controller={reviews} />
        <ReadingSettingsSection controller={new ReadingSettingsController(ctx)} />
      </>,
    );
    // The stored values must be on screen before any colour is read: 0.85 makes "85%" the chosen
    // recall, and 10 leaves the "fewer" button unusable.
    await act(() => reviews.onShow());
    // A function and not a stored element, so that each use looks the field up again after the
    // edits have redrawn it.
    const limit = () => screen.getByLabelText(reviewSectionTexts.limit);
    // 7 lies below the least limit of 10. This brings up the alert and the danger outline that are
    // read further down.
    fireEvent.changeText(limit(), '7');
    fireEvent(limit(), 'blur');
    // Waits for the controller inside act, so that the redraws it causes are applied before the
    // colours are read. `void` drops the result, leaving the callback a promise without a value.
    await act(async () => void (await reviews.idle()));

    const email = screen.getByLabelText('Email');
    // Stands for a choice that is not selected, as the stored recall is 0.85.
    const unchosen = screen.getByRole('radio', { name: '95%' });
    const button = (name: string) => screen.getByRole('button', { name });
    // The placeholder's colour is a prop of the field, so it is read directly and not through
    // colour(). The stepper's sign is the minus character and not a hyphen; a hyphen here would
    // find nothing.
    return {
      'a caption': colour(screen.getByText(accountTexts.line1), 'color'),
      'a sign-in field': colour(email, 'backgroundColor'),
      "a sign-in field's outline": colour(email, 'borderColor'),
      "a sign-in field's text": colour(email, 'color'),
      "a sign-in field's placeholder": email.props.placeholderTextColor,
      "a sign-in field's icon": iconColour(Feather, 'user'),
      'the rule above a section': colour(
        screen.getByText(reviewSectionTexts.heading),
        'borderTopColor',
      ),
      'a hint': colour(screen.getByText(readingSectionTexts.textSizeHint), 'color'),
      'a choice': colour(unchosen, 'backgroundColor'),
      "a choice's outline": colour(unchosen, 'borderColor'),
      'the chosen recall': colour(screen.getByRole('radio', { name: '85%' }), 'backgroundColor'),
      "the chosen recall's text": colour(screen.getByText('85%'), 'color'),
      'the chosen text size': colour(
        screen.getByRole('radio', { name: 'Standard' }),
        'backgroundColor',
      ),
      'a stepper': colour(button(reviewSectionTexts.more), 'backgroundColor'),
      'a stepper that cannot be used': colour(button(reviewSectionTexts.fewer), 'backgroundColor'),
      'its sign': colour(screen.getByText('−'), 'color'),
      "a wrong limit's outline": colour(limit(), 'borderColor'),
      'what is wrong with it': colour(screen.getByRole('alert'), 'color'),
    };
  }

  it.each(THEMES)('draws with the %s palette', async (theme) => {
    expect(await drawn(theme)).toEqual(expected(cases, theme));
  });
});

describe('the content pages in each theme', () => {
  // The accessible label of one notification's row. Its delete button is labelled "Delete " plus
  // this text, and since a string is matched in full, looking up the row does not also find the
  // button.
  const COMMENT = 'QUILLORA: Commented on a question Study ward';
  // Three roles, background, surface and onAction, are all '#ffffff' in light, so a mix-up between
  // them can only show in the dark run.
  const cases: Cases = {
    'the lab values page': ['#ffffff', 'background'],
    "a lab table's rules": ['#3c3c3c', 'text'],
    "a lab table's text": ['#3c3c3c', 'text'],
    "the information list's lines": ['#cccccc', 'border'],
    "an information row's arrow": ['#666', 'mutedText'],
    "a notification section's band": ['#eeeeee', 'panel'],
    'a notification': ['#ffffff', 'surface'],
    'the line under a notification': ['#dddddd', 'divider'],
    "a notification's title": ['#3c3c3c', 'text'],
    'the delete button behind it': ['#e53935', 'deleteAction'],
    'its bin': ['#ffffff', 'onAction'],
  };

  async function drawn(theme: ThemeName): Promise<Record<string, unknown>> {
    // The lab values need neither store nor server, so the view is drawn on its own, without the
    // navigator.
    const lab = inTheme(theme, <LabValuesView />);
    const firstRow = screen.getAllByTestId('lab-row')[0];
    const parts: Record<string, unknown> = {
      'the lab values page': colour(screen.getByText(LAB_TITLE), 'backgroundColor'),
      "a lab table's rules": colour(screen.getAllByTestId('lab-table')[0], 'borderColor'),
      "a lab table's text": colour(
        within(firstRow).getByText(LAB_SECTIONS[0].rows[0].analyte),
        'color',
      ),
    };
    // Each screen is taken down before the next is drawn, so the colours are collected in `parts`
    // while their elements still exist.
    lab.unmount();

    // One signed-in store serves both the information list and the notifications.
    const { store } = bench.signedIn();
    const information = renderScreen(scoped(theme, InformationScreen), store);
    const page = await screen.findByRole('button', { name: INFORMATION_PAGES[0].title });
    parts["the information list's lines"] = colour(page, 'borderBottomColor');
    parts["an information row's arrow"] = iconColour(Feather, 'chevron-right');
    information.unmount();

    // This last screen is not unmounted here; the testing library cleans it up after the test.
    renderScreen(scoped(theme, NotificationsScreen), store);
    // Waiting for this title means that the notifications have arrived from the server, so the
    // lookups after it need no waiting.
    const title = await screen.findByText('Exam dates');
    const row = screen.getByLabelText(COMMENT);
    return {
      ...parts,
      "a notification section's band": colour(screen.getByText('News'), 'backgroundColor'),
      'a notification': colour(row, 'backgroundColor'),
      'the line under a notification': colour(row, 'borderBottomColor'),
      "a notification's title": colour(title, 'color'),
      'the delete button behind it': colour(
        screen.getByLabelText(`Delete ${COMMENT}`),
        'backgroundColor',
      ),
      'its bin': iconColour(Ionicons, 'trash'),
    };
  }

  it.each(THEMES)('draws with the %s palette', async (theme) => {
    expect(await drawn(theme)).toEqual(expected(cases, theme));
  });
});
