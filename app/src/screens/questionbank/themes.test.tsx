/**
 * The question bank and study group screens in each theme, over the real server: in the dark
 * theme each part draws with its role of the dark palette, and in the light theme with exactly
 * the colour it has always drawn.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { flagQuestion } from '@/api/endpoints';
import { darkPalette, ThemeScope, type Palette, type ThemeName } from '@/core/theme';
import { AddQuestion2Screen, AddQuestionScreen } from '@/screens/studygroup/AddQuestionScreen';
import { DropDown } from '@/screens/studygroup/DropDown';
import { UserQuestionsScreen } from '@/screens/studygroup/UserQuestionsScreen';

import { CommentsScreen } from './CommentsScreen';
import { FlagsScreen } from './FlagsScreen';
import { MockScreen } from './MockScreen';
import { hideGestureWorkletWarnings, screenLoaded } from '../../../test/renderScreen';
import { TEAM_USER } from '../../../test/seeds/teamUser';
import { appTestSeed, SECOND_EMAIL, signedInStore } from '../../../test/startTestServer';
import { withTestServer } from '../../../test/withTestServer';

// Each test renders whole parts of the app, several wait on a server and icon fonts, and every
// colour check may retry for a while.
jest.setTimeout(30_000);

/**
 * The comments given here replace those of the shared seed, so question 101 has exactly one and
 * question 102 none; the comment tests need both. The time 1,530,576,000 is midnight UTC on 3 July
 * 2018, which the list shows as 3-7-2018.
 */
const bench = withTestServer({
  seed: {
    ...appTestSeed,
    users: [...appTestSeed.users, TEAM_USER],
    comments: [
      {
        id: 1,
        questionId: 101,
        authorId: TEAM_USER.id,
        html: '<p>From the team</p>',
        time: 1_530_576_000,
        inbox: '0',
        likedBy: [1],
        dislikedBy: [],
      },
    ],
  },
});
hideGestureWorkletWarnings();

const Stack = createNativeStackNavigator();

/**
 * Renders one screen as the only route of a stack, with the theme fixed by name around it. The
 * params arrive as the route's initial ones, as if another scene had opened it. The result goes to
 * the library's shared screen object, which the helpers below query.
 */
function showIn(
  theme: ThemeName,
  Screen: ComponentType,
  store: ReturnType<typeof signedInStore>,
  params?: object,
) {
  render(
    <ThemeScope name={theme}>
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="shown" component={Screen} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </ThemeScope>,
  );
}

type Element = ReturnType<typeof screen.getByText>;

/**
 * Merges nested style arrays into one object in which later entries win. An element without a
 * style gives an empty object, so reading a colour from it yields undefined and shows up as a
 * mismatch instead of throwing.
 */
const styleOf = (element: Element) =>
  (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;

/** The colour an element is drawn on: its own background, else its nearest drawn ancestor's. */
function groundOf(element: Element): unknown {
  // Starts with the element itself and climbs, so a part that sets no background gets the colour
  // that shows through from behind it.
  for (let node: Element | null = element; node; node = node.parent) {
    // Component nodes also carry style props, but only nodes whose type is a string are host
    // elements that get drawn.
    if (typeof node.type !== 'string') continue;
    const ground = styleOf(node).backgroundColor;
    if (ground) return ground;
  }
  return undefined;
}

/** The nearest drawn element that holds this one. */
function holderOf(element: Element): Element {
  // Starts at the parent, so unlike groundOf it never answers with the element itself. It serves
  // to reach containers that have no label or role of their own.
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('nothing holds this element');
  return node;
}

const ICON_FONTS = new Set(['ionicons', 'feather']);

/** The colour of the icon inside an element (an icon draws as a glyph of its font). */
function iconIn(element: Element): unknown {
  // The search covers the element and everything below it, and the first match counts. Until the
  // font has loaded there is no match and the colour is undefined, which fails the comparison and
  // makes expectColours try again.
  const [glyph] = element.findAll(
    (node) => typeof node.type === 'string' && ICON_FONTS.has(String(styleOf(node).fontFamily)),
  );
  return glyph ? styleOf(glyph).color : undefined;
}

/** "#abc" and "#aabbcc", "rgba(0,0,0,0.4)" and "rgba(0, 0, 0, 0.4)" alike. */
function normal(colour: unknown): unknown {
  // A missing colour passes through as undefined, so it can't equal an expected one.
  if (typeof colour !== 'string') return colour;
  const value = colour.toLowerCase().replace(/\s+/g, '');
  // Only the three-digit form is widened, each digit doubled: "#DDD" becomes "#ddd" and then
  // "#dddddd". Six-digit and rgba colours are compared as lowercased and stripped of spaces.
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(value);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : value;
}

/** What a part draws, the role it draws in the dark theme, and its colour in the light one. */
type Case = [part: string, drawn: () => unknown, role: keyof Palette, light: string];

/**
 * Checks every part, waiting for the icons: an icon draws its glyph only once its font has
 * loaded, which on a loaded machine can come a moment after the screen.
 */
function expectColours(theme: ThemeName, cases: Case[]): Promise<void> {
  // The cases hold functions, not values, so each retry reads the tree as it is then. A query that
  // finds nothing throws, which also counts as a failed try.
  return waitFor(() => checkColours(theme, cases));
}

function checkColours(theme: ThemeName, cases: Case[]): void {
  // Part names travel with the colours, and all parts are compared at once, so one failure lists
  // every wrong part by name.
  const drawn = cases.map(([part, read]) => [part, normal(read())]);
  // The dark run takes its colour from the palette and follows changes to it; the light run is
  // held to the literal. Where several roles share a light colour, as surface, input and
  // background do with #ffffff, only the dark run can tell a wrong role.
  const wanted = cases.map(([part, , role, light]) => [
    part,
    normal(theme === 'dark' ? darkPalette[role] : light),
  ]);
  expect(drawn).toEqual(wanted);
}

/**
 * These throw when nothing matches and also when more than one element does, so a label used here
 * must be unique on the screen.
 */
const byLabel = (label: string | RegExp) => screen.getByLabelText(label);
const byText = (text: string | RegExp) => screen.getByText(text);

const THEMES: ThemeName[] = ['dark', 'light'];

// The whole block runs once per theme, and every test passes its theme on to the render and to the
// check.
describe.each(THEMES)('in the %s theme', (theme) => {
  it('the flags list draws its rows, their remove button and the delete-all dialog', async () => {
    // The flag is stored on the server before the screen is rendered, so that the list has a row
    // when it loads.
    await flagQuestion(bench.login.uid, { flag_quests: JSON.stringify({ 'c-201': 201 }) });
    showIn(theme, FlagsScreen, signedInStore(bench.login));
    await screenLoaded();
    // A function, so that every retry finds the current row and not one held from an earlier
    // render.
    const row = () => byLabel('Respiratory: Question 201?');
    const cases: Case[] = [
      ['a row', () => groundOf(row()), 'surface', '#ffffff'],
      ['the line under a row', () => styleOf(row()).borderBottomColor, 'divider', '#dddddd'],
      ['the category', () => styleOf(byText('Respiratory')).color, 'link', '#0077a0'],
      ['the title', () => styleOf(byText('Question 201?')).color, 'text', '#3c3c3c'],
      ['the chevron', () => iconIn(row()), 'mutedText', '#666666'],
      ['the remove button', () => groundOf(byLabel('Delete flag')), 'deleteAction', '#e53935'],
      ['its icon', () => iconIn(byLabel('Delete flag')), 'onAction', '#ffffff'],
      ['the bar’s trash icon', () => iconIn(byLabel(/^Delete all/)), 'headerText', '#ffffff'],
    ];
    await expectColours(theme, cases);

    // The warning is on screen only once the dialog is open. The dialog is never confirmed, so the
    // flag isn't deleted here.
    fireEvent.press(byLabel('Delete all flagged questions'));
    const message = () => byText(/^Once deleted/);
    await expectColours(theme, [
      ['the dialog’s warning', () => styleOf(message()).color, 'text', '#3c3c3c'],
    ]);
  });

  it('the comments draw on their rows, above the comment bar', async () => {
    // Question 101 is the one with the seeded comment, whose author and text the cases look up.
    showIn(theme, CommentsScreen, signedInStore(bench.login), { questionId: 101 });
    await screenLoaded();
    const field = () => byLabel('Comment');
    const post = () => screen.getByRole('button', { name: 'POST' });
    // The bar has no label, so it is reached as the nearest drawn element around its POST button.
    await expectColours(theme, [
      ['a comment', () => groundOf(byText('Quillora Team')), 'surface', '#ffffff'],
      ['its author', () => styleOf(byText('Quillora Team')).color, 'text', '#3c3c3c'],
      ['its text', () => styleOf(byText('From the team')).color, 'text', '#3c3c3c'],
      ['the like', () => iconIn(byLabel(/^Like Quillora/)), 'primary', '#019fce'],
      ['the dislike', () => iconIn(byLabel(/^Dislike Quillora/)), 'mutedText', '#666666'],
      ['the date', () => styleOf(byText('3-7-2018')).color, 'mutedText', '#666666'],
      ['the field', () => groundOf(field()), 'input', '#ffffff'],
      ['its border', () => styleOf(field()).borderColor, 'border', '#cccccc'],
      ['its text', () => styleOf(field()).color, 'text', '#3c3c3c'],
      ['its placeholder', () => field().props.placeholderTextColor, 'placeholder', '#999999'],
      ['the bar', () => groundOf(holderOf(post())), 'surface', '#ffffff'],
      ['the post button', () => groundOf(post()), 'primary', '#019fce'],
      ['its text', () => styleOf(byText('POST')).color, 'onPrimary', '#ffffff'],
    ]);

    // The text goes in before the press, so that there is a comment to post.
    fireEvent.changeText(field(), 'Inferior leads, so the right coronary');
    fireEvent.press(post());
    // These colours last only while the request runs, so they are checked straight after the
    // press, with no other wait between.
    await expectColours(theme, [
      ['the button while it posts', () => groundOf(post()), 'disabled', '#cccccc'],
      ['its text', () => styleOf(byText('POST')).color, 'onDisabled', '#ffffff'],
    ]);
    // Waits for the request to end, so that it doesn't run on after the test.
    await waitFor(() => expect(post()).not.toBeDisabled());
  });

  it('a question without comments says so on the page', async () => {
    showIn(theme, CommentsScreen, signedInStore(bench.login), { questionId: 102 });
    await screenLoaded();
    // The words have no ground of their own to check: the walk up from them ends at the page.
    await expectColours(theme, [
      ['the page', () => groundOf(byText('No comments yet')), 'background', '#ffffff'],
      ['the words', () => styleOf(byText('No comments yet')).color, 'text', '#3c3c3c'],
    ]);
  });

  it('the mock list draws its buttons on the page', async () => {
    showIn(theme, MockScreen, signedInStore(bench.login));
    await screenLoaded();
    // The first button in tree order, whatever its text, so the test doesn't depend on which mock
    // action is offered.
    const button = () => screen.getAllByRole('button')[0];
    const strip = () => holderOf(button());
    // The strip is the drawn element around the button and carries the dividing line; the button's
    // text is taken as its first child.
    await expectColours(theme, [
      ['the page', () => groundOf(strip()), 'background', '#ffffff'],
      ['the line under a button', () => styleOf(strip()).borderBottomColor, 'border', '#cccccc'],
      ['a button', () => groundOf(button()), 'primary', '#019fce'],
      ['its text', () => styleOf(button().children[0] as Element).color, 'onPrimary', '#ffffff'],
    ]);
  });

  it('the user’s own questions draw their rows, swiped buttons and a failed delete', async () => {
    const second = await bench.server.login(SECOND_EMAIL);
    showIn(theme, UserQuestionsScreen, signedInStore(second));
    // Waits for the second user's seeded question itself, since every case below reads that row or
    // its buttons.
    await screen.findByLabelText('PU 0501 Sam asks?');
    const row = () => byLabel('PU 0501 Sam asks?');
    // The edit and delete buttons are found without a swipe: they are in the tree beside the row
    // from the start.
    await expectColours(theme, [
      ['a row', () => groundOf(row()), 'surface', '#ffffff'],
      ['the line under it', () => styleOf(row()).borderBottomColor, 'divider', '#dddddd'],
      ['its code', () => styleOf(byText('PU 0501 ')).color, 'text', '#3c3c3c'],
      ['its title', () => styleOf(byText('Sam asks?')).color, 'text', '#3c3c3c'],
      ['the edit button', () => groundOf(byLabel(/^Edit question/)), 'editAction', '#aaaaaa'],
      ['its icon', () => iconIn(byLabel(/^Edit question/)), 'onAction', '#ffffff'],
      ['the delete button', () => groundOf(byLabel(/^Delete /)), 'deleteAction', '#e53935'],
      ['its icon', () => iconIn(byLabel(/^Delete /)), 'onAction', '#ffffff'],
    ]);

    // Someone else may not delete it: the server refuses and the band says so.
    await bench.server.login();
    fireEvent.press(byLabel(/^Delete /));
    const band = () => screen.getByText('Failed to delete question.');
    // Waits for the refusal to come back first; before that there is no band to read a colour
    // from.
    await waitFor(() => band());
    await expectColours(theme, [
      ['the error band', () => groundOf(band()), 'errorBand', '#e53935'],
      ['its text', () => styleOf(band()).color, 'onAction', '#ffffff'],
    ]);
  });

  describe('with a bank that has no category to add to', () => {
    // A second server whose seed differs only in its empty category list. The test inside must
    // sign in with this server's login, not with the outer one.
    const bare = withTestServer({ seed: { ...appTestSeed, categories: [] } });

    it('the first step of adding a question draws its note and its fields', async () => {
      showIn(theme, AddQuestionScreen, signedInStore(bare.login));
      await screenLoaded();
      const note = () => screen.getByRole('alert');
      const area = () => byLabel('Enter Question');
      const picker = () => byLabel('Select Category');
      // The note has its own ground, so asking groundOf for it would give the note's colour. The
      // page is therefore read from the element that holds the note.
      await expectColours(theme, [
        ['the page', () => groundOf(holderOf(note())), 'background', '#ffffff'],
        ['the note', () => groundOf(note()), 'note', '#fff4e0'],
        ['its text', () => styleOf(note()).color, 'text', '#3c3c3c'],
        ['a text field', () => groundOf(area()), 'input', '#ffffff'],
        ['its border', () => styleOf(area()).borderColor, 'border', '#cccccc'],
        ['its placeholder', () => area().props.placeholderTextColor, 'placeholder', '#999999'],
        ['a drop-down field', () => groundOf(picker()), 'input', '#ffffff'],
        ['its border', () => styleOf(picker()).borderColor, 'border', '#cccccc'],
        ['its chevron', () => iconIn(picker()), 'mutedText', '#666666'],
        ['the next button', () => styleOf(byText('Next')).color, 'headerText', '#ffffff'],
      ]);
    });
  });

  it('the options step ticks the correct answer in the brand colour', async () => {
    showIn(theme, AddQuestion2Screen, signedInStore(bench.login));
    // Ticking B alone leaves A unticked, so one render shows both states of the box.
    fireEvent.press(byLabel('Correct answer B'));
    await expectColours(theme, [
      ['a tick box', () => iconIn(byLabel('Correct answer A')), 'mutedText', '#666666'],
      ['the ticked one', () => iconIn(byLabel('Correct answer B')), 'primary', '#019fce'],
      ['an option’s field', () => groundOf(byLabel('Enter Option B')), 'input', '#ffffff'],
    ]);
  });

  it('a drop-down list floats over a shade, its chosen item tinted', async () => {
    // The selected value 4 picks Respiratory and leaves Cardiology as the plain item to compare it
    // with.
    const items = [
      { label: 'Cardiology', value: 1 },
      { label: 'Respiratory', value: 4 },
    ];
    // No store or navigation is needed around it, because the drop-down gets its items, value and
    // handler as props.
    render(
      <ThemeScope name={theme}>
        <DropDown
          placeholder="Select Category"
          items={items}
          selectedValue={4}
          onValueChange={() => {}}
        />
      </ThemeScope>,
    );
    // Read while the list is closed, when the field is the only place that shows this text; byText
    // would throw on a second match.
    await expectColours(theme, [
      ['the field’s value', () => styleOf(byText('Respiratory')).color, 'text', '#3c3c3c'],
    ]);
    fireEvent.press(byLabel('Select Category'));
    // Found by role, which tells an item of the list from the field showing the same words.
    const item = (label: string) => screen.getByRole('radio', { name: label });
    // Cardiology has no tint, so its ground is that of the list behind it, while the chosen item
    // answers with its own. The shade's colour matches whether or not it is written with spaces.
    await expectColours(theme, [
      ['the shade', () => groundOf(byLabel('Close list')), 'overlay', 'rgba(0, 0, 0, 0.45)'],
      ['the list', () => groundOf(item('Cardiology')), 'raised', '#ffffff'],
      ['the chosen item', () => groundOf(item('Respiratory')), 'chosenTint', '#e6f6fb'],
      ['an item’s text', () => styleOf(byText('Cardiology')).color, 'text', '#3c3c3c'],
    ]);
  });
});
