/** What the comments screen draws, over the real server. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pendingDialogs } from '@/platform/dialogs';

import { CommentsScreen } from './CommentsScreen';
import { hideGestureWorkletWarnings, renderScreen, screenLoaded } from '../../../test/renderScreen';
import { TEAM_USER } from '../../../test/seeds/teamUser';
import { appTestSeed, signedInStore } from '../../../test/startTestServer';
import { withTestServer } from '../../../test/withTestServer';

// Each test waits on server round trips, so the limit for one test is raised to 30 seconds.
jest.setTimeout(30_000);

/**
 * Question 101 gets one comment and question 102 none, so the tests can reach both states of the
 * screen by id alone. Two ids in likedBy and none in dislikedBy give the counts 2 and 0 expected
 * below.
 */
const seed = {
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
      likedBy: [1, 2],
      dislikedBy: [],
    },
  ],
};

const bench = withTestServer({ seed });
hideGestureWorkletWarnings();

/**
 * Reads bench.login at the time of the call, inside a running test, not while the module loads.
 */
const show = (params: object) => renderScreen(CommentsScreen, signedInStore(bench.login), params);

describe('the comments screen', () => {
  it('names the team, shows the counts and offers the field in the user’s name', async () => {
    show({ questionId: 101 });
    await screenLoaded();
    expect(screen.getByText('Quillora Team')).toBeTruthy();
    expect(screen.getByText('From the team')).toBeTruthy();
    expect(screen.getByLabelText('Like Quillora Team, 2')).toBeTruthy();
    expect(screen.getByLabelText('Dislike Quillora Team, 0')).toBeTruthy();
    expect(screen.getByPlaceholderText('Write a comment as Dana')).toBeTruthy();
  });

  // The field is left untouched before POST is pressed. Comparing the whole array of titles also
  // proves that exactly one dialog is waiting.
  it('shows "No comments yet" and refuses an empty comment', async () => {
    show({ questionId: 102 });
    await screenLoaded();
    expect(screen.getByText('No comments yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'POST' }));
    expect(pendingDialogs().map((d) => d.title)).toEqual(["Comment can't be empty"]);
  });

  it('the field grows with its content', async () => {
    show({ questionId: 102 });
    await screenLoaded();
    const field = screen.getByLabelText('Comment');
    // The test renderer does no native layout, so the size event is sent by hand. A content height
    // of 60 must give a field height of 70.
    fireEvent(field, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: 60 } },
    });
    // The style may be one object or nested arrays; wrapping and flattening it lets one check
    // serve both.
    await waitFor(() =>
      expect([screen.getByLabelText('Comment').props.style].flat(3)).toContainEqual({ height: 70 }),
    );
  });
});
