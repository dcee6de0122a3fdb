/** Question comments over the real server. */
import { onGetCommentsByQuestion } from '@/api/actions';
import { createRestClient } from '@/api/client';
import { notifications, setEndpointClient } from '@/api/endpoints';
import { alertTexts } from '@/core/alerts';
import { config } from '@/core/config';
import { createScreenContext } from '@/core/screenContext';
import { pendingDialogs } from '@/platform/dialogs';

import {
  commentListFrom,
  commentsFromAnswer,
  createCommentBarController,
  createCommentsController,
  isSwipeRight,
  newCommentRecord,
  sendsComment,
  type CommentKey,
  type CommentRecord,
} from './commentsController';
import { TEAM_USER } from '../../../test/seeds/teamUser';
import { appTestSeed, SECOND_EMAIL, type signedInStore } from '../../../test/startTestServer';
import { withTestServer } from '../../../test/withTestServer';

// Covers two controllers: one lists a question's comments and takes votes, the other posts a new
// comment. They share no state of their own; the bar reports a successful post through its
// callback, and the list shows it only after loading again. `open` and `bar` build them over a
// signed-in store, while `pointAt` swaps the endpoint client so that later requests fail. The
// helpers for filtering, swipes, keys and record building are checked with plain values.
jest.setTimeout(30_000);

/** Question 101 has public comments 9, 10 (by the team) and 100, and a private one, 11. */
const QUESTION = 101;
/** A question written by the second user, without comments. */
const USER_QUESTION = 501;
const TEAM = TEAM_USER.id;

/**
 * The ids are picked so that text order gives itself away: sorted downwards as text they run 9,
 * 100, 10, but as numbers 100, 10, 9. Comment 11 is the only one with inbox '1', and comment 100
 * starts with one like.
 */
const seed = {
  ...appTestSeed,
  users: [...appTestSeed.users, TEAM_USER],
  comments: [
    { id: 9, questionId: QUESTION, authorId: 2, html: '<p>Nine</p>', time: 1_530_576_000 },
    { id: 100, questionId: QUESTION, authorId: 2, html: '<p>Hundred</p>', time: 1_530_576_100 },
    { id: 10, questionId: QUESTION, authorId: TEAM, html: '<p>Ten</p>', time: 1_530_576_010 },
    { id: 11, questionId: QUESTION, authorId: TEAM, html: '<p>Private</p>', time: 0 },
  ].map((comment) => ({
    ...comment,
    inbox: comment.id === 11 ? '1' : '0',
    likedBy: comment.id === 100 ? [2] : [],
    dislikedBy: [],
  })),
};

const bench = withTestServer({ seed });

/**
 * Replaces the client used by the endpoints from then on, so a test can load normally first and
 * break only the requests that follow.
 */
const pointAt = (url: string) => setEndpointClient(createRestClient(url + config.apiBasePath));
const UNREACHABLE = 'http://127.0.0.1:1';

/**
 * `left` collects the calls to go back, which lets a test tell staying on the screen from leaving
 * it.
 */
function open(questionId: number = QUESTION, connected = true) {
  const { store, ctx } = bench.signedIn({
    connected,
    profile: { colorcode: '#019fce', type: '0' },
  });
  const left: string[] = [];
  const controller = createCommentsController(ctx, questionId, undefined, {
    goBack: () => left.push('back'),
  });
  return { store, ctx, controller, left };
}

/**
 * Takes the store of an already opened screen, so both act for the same signed-in user, but
 * creates its own context. Pass a callback that reloads the list to join the two as on the screen.
 */
function bar(questionId: number, store: ReturnType<typeof signedInStore>, callback = jest.fn()) {
  const ctx = createScreenContext(store);
  const dismissKeyboard = jest.fn();
  const controller = createCommentBarController(ctx, { qId: questionId, callback }, undefined, {
    dismissKeyboard,
  });
  return { controller, callback, dismissKeyboard };
}

/**
 * `admin_name` wins over the writer's first name, which is how the team's comments show the team
 * name instead of a person's.
 */
const shown = (comments: CommentRecord[]) => comments.map((c) => [c.iD, c.admin_name ?? c.fnamE]);

describe('the comment list of an answer', () => {
  // Private entries of both types are included (11 with typE '1', 12 with '0'), so the filter has
  // to go by `inbox` and not by who wrote the comment.
  const list: CommentRecord[] = [
    { iD: '9', inbox: '0', typE: '0', fnamE: 'Sam' },
    { iD: '100', inbox: '0', typE: '0', fnamE: 'Sam' },
    { iD: '10', inbox: '0', typE: '1', fnamE: 'Tessa' },
    { iD: '11', inbox: '1', typE: '1', fnamE: 'Tessa' },
    { iD: '12', inbox: '1', typE: '0', fnamE: 'Sam' },
  ];
  const expected = [
    ['100', 'Sam'],
    ['10', 'Quillora Team'],
    ['9', 'Sam'],
  ];

  // The object's keys get a "k" in front because JavaScript walks integer-like keys in ascending
  // order. With plain ids the input would arrive already sorted; this way it stays 9, 100, 10 and
  // the sorting is really tested.
  it.each([
    ['a list', list],
    ['an object of comments', Object.fromEntries(list.map((c) => [`k${String(c.iD)}`, c]))],
  ])('from %s: public only, numeric order newest first, the team named', (_name, answer) => {
    expect(shown(commentsFromAnswer(answer))).toEqual(expected);
  });

  // Each row is a list of arguments, hence the double brackets: `[[]]` passes one empty list.
  it.each([[[]], [{}], [null], [undefined], ['text']])('is empty for %p', (answer) => {
    expect(commentListFrom(answer)).toEqual([]);
  });
});

describe('the swipe to the right', () => {
  // The first and third rows differ only in `vx`, 0.8 against 0.2, so speed alone decides between
  // them. The fourth is longer and faster than the first, which leaves its `dy` of 80 as the
  // reason for refusing it.
  it.each([
    ['a fast horizontal swipe', { dx: 120, dy: 10, vx: 0.8 }, true],
    ['a swipe to the left', { dx: -120, dy: 10, vx: -0.8 }, false],
    ['a slow drag', { dx: 120, dy: 10, vx: 0.2 }, false],
    ['a swipe that strays 80 points', { dx: 200, dy: 80, vx: 1 }, false],
    ['a mostly vertical move', { dx: 30, dy: 60, vx: 0.5 }, false],
  ])('%s', (_name, motion, leaves) => {
    expect(isSwipeRight(motion)).toBe(leaves);
  });
});

describe('loading', () => {
  it('lists the public comments of the question, newest first, the team named', async () => {
    const { controller } = open();
    await controller.onShow();
    expect(controller.state.loading).toBe(false);
    expect(shown(controller.state.comments)).toEqual([
      ['100', 'Sam'],
      ['10', 'Quillora Team'],
      ['9', 'Sam'],
    ]);
    // Counts arrive as text, so '1' here is the single like given to comment 100 in the seed.
    expect(controller.state.comments[0]).toMatchObject({ likes: '1', dislikes: '0' });
  });

  it('offline, says so and stays with no comments', async () => {
    const { controller, left } = open(QUESTION, false);
    await controller.onShow();
    expect(pendingDialogs().map((d) => [d.title, d.message])).toEqual([
      [alertTexts.noInternet.title, alertTexts.noInternet.message],
    ]);
    expect(controller.state.comments).toEqual([]);
    // Being offline must not close the screen; the user stays on an empty list.
    expect(left).toEqual([]);
  });

  it('a failed load shows the server error', async () => {
    // Set before the screen loads, so that its very first request fails.
    pointAt(UNREACHABLE);
    const { controller } = open();
    await controller.onShow();
    expect(controller.state.loading).toBe(false);
    expect(pendingDialogs().map((d) => d.title)).toEqual([alertTexts.serverError.title]);
  });

  it('a swipe to the right leaves the screen', () => {
    const { controller, left } = open();
    controller.onSwipe({ dx: 150, dy: 5, vx: 1 });
    controller.onSwipe({ dx: -150, dy: 5, vx: -1 });
    // One entry for two swipes: the one to the left adds nothing.
    expect(left).toEqual(['back']);
  });
});

describe('likes and dislikes', () => {
  it('each tap sends one vote; the server keeps one per user and the list shows its counts', async () => {
    const { controller } = open();
    await controller.onShow();
    // Looks the comment up afresh on every call, because a vote brings new counts into the state
    // and an object kept from before could still show the old ones.
    const nine = () => controller.state.comments.find((c) => c.iD === '9')!;

    await controller.onLikeClick(nine());
    expect(nine()).toMatchObject({ likes: '1', dislikes: '0' });
    await controller.onLikeClick(nine());
    // The second like does not add up, since the user already has a vote on this comment. The
    // dislike that follows moves that vote, taking the counts from 1 and 0 to 0 and 1.
    expect(nine()).toMatchObject({ likes: '1', dislikes: '0' });
    await controller.onDislikeClick(nine());
    expect(nine()).toMatchObject({ likes: '0', dislikes: '1' });
    expect(controller.state.loading).toBe(false);
  });

  it('a comment without an id sends nothing; a failed vote is silent', async () => {
    const { controller } = open();
    await controller.onShow();
    const before = controller.state;
    await controller.onLikeClick({ fnamE: 'Nobody' });
    // Compares by identity: the state was not replaced at all, so not even the loading flag was
    // switched on and off.
    expect(controller.state).toBe(before);

    // Broken only after the load, so there is a real comment to vote on and a list that must come
    // through unchanged.
    pointAt(UNREACHABLE);
    await controller.onLikeClick(controller.state.comments[0]);
    expect(controller.state.loading).toBe(false);
    expect(controller.state.comments).toEqual(before.comments);
    expect(pendingDialogs()).toEqual([]);
  });
});

describe('the Enter key in a browser', () => {
  // `isComposing` and key code 229 are separate signs that an input method is handling the key,
  // and either one must be enough to hold the comment back. Otherwise pressing Enter to accept a
  // suggested word would post a half-written text.
  it.each<[string, CommentKey, boolean]>([
    ['Enter', { key: 'Enter' }, true],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
    ['Enter confirming a composition', { key: 'Enter', isComposing: true }, false],
    ['Enter of an input method', { key: 'Enter', keyCode: 229 }, false],
    ['a letter', { key: 'a' }, false],
  ])('%s sends: %p', (_name, key, sends) => {
    expect(sendsComment(key)).toBe(sends);
  });
});

describe('posting', () => {
  // The time is given in milliseconds and stored as text in whole seconds, rounded down:
  // 1,700,000,000,900 becomes '1700000000', where rounding to the nearest would end in 1.
  it('builds the public, unread record of the signed-in user', () => {
    const record = newCommentRecord(
      { uid: '1', firstname: 'Dana', colorcode: '#019fce', type: '0' },
      QUESTION,
      'Hello',
      1_700_000_000_900,
    );
    expect(record).toEqual({
      uiD: '1',
      q_iD: QUESTION,
      fnamE: 'Dana',
      c_codE: '#019fce',
      commenT: 'Hello',
      timE: '1700000000',
      typE: '0',
      admin: '',
      inbox: '0',
      status_read: '0',
    });
  });

  it('posts the comment, then reloads the list with it newest and clears the field', async () => {
    const screen = open(USER_QUESTION);
    await screen.controller.onShow();
    // The reload is started but not awaited by the callback, as the bar has no interest in when it
    // ends. That is why the test loads the list itself before looking at it.
    const { controller, callback, dismissKeyboard } = bar(
      USER_QUESTION,
      screen.store,
      jest.fn(() => void screen.controller.onLoadComments()),
    );
    // The text goes as written, spaces and line breaks included.
    controller.onChangeText('  First\n');
    await controller.handleSubmitAnswer();
    expect(controller.state).toMatchObject({ comment: '', posting: false });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(dismissKeyboard).toHaveBeenCalled();

    controller.onChangeText('<p>Newest</p>');
    await controller.handleSubmitAnswer();
    await screen.controller.onLoadComments();
    // The exact list can be compared because this question has no comments in the seed. The
    // leading spaces and the line break of the first one come back untouched.
    expect(screen.controller.state.comments.map((c) => c.commenT)).toEqual([
      '<p>Newest</p>',
      '  First\n',
    ]);
    expect(screen.controller.state.comments[0]).toMatchObject({ fnamE: 'Dana', inbox: '0' });
  });

  it('lets the question’s author know about the comment', async () => {
    const { store } = open(USER_QUESTION);
    const { controller } = bar(USER_QUESTION, store);
    controller.onChangeText('For the author');
    await controller.handleSubmitAnswer();

    // The notifications must be read for the question's author, not for the user who posted.
    const second = await bench.server.login(SECOND_EMAIL);
    const body = await notifications(second.uid);
    const data = body.data as { discussion: { commenT?: string; q_iD?: string }[] };
    // Other entries may be present too, so only this one is looked for. The question id comes back
    // as text even though the bar was given a number.
    expect(data.discussion).toContainEqual(
      expect.objectContaining({ commenT: 'For the author', q_iD: String(USER_QUESTION) }),
    );
  });

  it('a second tap while posting sends nothing more', async () => {
    const { store } = open(QUESTION);
    const { controller, callback } = bar(QUESTION, store);
    controller.onChangeText('Only once');
    // Left running on purpose. `posting` is already true when the call returns, before the server
    // has answered, and that closes the gap in which a second tap could slip through.
    const first = controller.handleSubmitAnswer();
    expect(controller.state.posting).toBe(true);
    await controller.handleSubmitAnswer();
    await first;
    expect(callback).toHaveBeenCalledTimes(1);
    // Asks the server as well, because the callback count alone would not reveal a comment saved
    // twice.
    const answer = await store.dispatch(onGetCommentsByQuestion(QUESTION));
    expect(commentListFrom(answer).filter((c) => c.commenT === 'Only once')).toHaveLength(1);
  });

  // Blank text counts as empty, yet it is not trimmed away: the field keeps exactly what was
  // typed, as it does offline, so nothing has to be written again. The callback stays silent, so
  // the list is not reloaded for nothing.
  it.each([
    ['an empty text', true, '', "Comment can't be empty"],
    ['a text of spaces and line breaks', true, ' \n\t\n ', "Comment can't be empty"],
    ['no connection', false, 'Offline text', alertTexts.noInternet.title],
  ])('refuses %s with an alert and keeps the text', async (_name, connected, text, title) => {
    const { store } = open(QUESTION, connected);
    const { controller, callback } = bar(QUESTION, store);
    controller.onChangeText(text);
    await controller.handleSubmitAnswer();
    expect(pendingDialogs().map((d) => d.title)).toEqual([title]);
    expect(controller.state).toMatchObject({ comment: text, posting: false });
    expect(callback).not.toHaveBeenCalled();
    const answer = await store.dispatch(onGetCommentsByQuestion(QUESTION));
    expect(commentListFrom(answer).filter((c) => c.commenT === text)).toEqual([]);
  });

  it('a failed post is silent, makes the button usable again and keeps the text', async () => {
    const { store } = open(QUESTION);
    const { controller, callback } = bar(QUESTION, store);
    controller.onChangeText('Try again');
    // Switched after the text is entered, so the post itself is what fails. Unlike a failed load,
    // it shows no dialog; the kept text and the cleared `posting` flag let the user simply send
    // again.
    pointAt(UNREACHABLE);
    await controller.handleSubmitAnswer();
    expect(controller.state).toMatchObject({ comment: 'Try again', posting: false });
    expect(callback).not.toHaveBeenCalled();
    expect(pendingDialogs()).toEqual([]);
  });
});
