/**
 * Comments on a question: loads the public comments (online only, nothing cached), newest first,
 * sends likes and dislikes, and posts a new comment from the comment bar.
 */
import { onAddComment, onGetCommentsByQuestion, onUpdateCommentLike } from '@/api/actions';
import { isCancelled } from '@/api/client';
import type { Body, ServerId } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import { isObject } from '@/core/guards';
import { unixSeconds } from '@/core/ids';
import type { ScreenContext } from '@/core/screenContext';
import type { LikeRecord } from '@/data/comments';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';
import { goBack } from '@/platform/navigation';

export const commentsTexts = {
  noComments: 'No comments yet',
  teamName: 'Quillora Team',
  post: 'POST',
  placeholderPrefix: 'Write a comment as ',
  emptyComment: "Comment can't be empty",
} as const;

/** A comment as the server sends it; `admin_name` is added here for the team's comments. */
export interface CommentRecord {
  iD?: ServerId;
  commenT?: string;
  fnamE?: string;
  timE?: ServerId;
  typE?: ServerId;
  inbox?: ServerId;
  likes?: ServerId;
  dislikes?: ServerId;
  admin_name?: string;
  [field: string]: unknown;
}

export interface CommentsViewState {
  comments: CommentRecord[];
  loading: boolean;
}

export const initialCommentsView: CommentsViewState = { comments: [], loading: false };

/**
 * The comments of an answer as a list: a non-empty list as it is, else the values of the
 * answer's own fields in field order; nothing usable gives an empty list.
 */
export function commentListFrom(answer: unknown): CommentRecord[] {
  const values: unknown[] =
    Array.isArray(answer) && answer.length > 0
      ? answer
      : isObject(answer)
        ? Object.values(answer)
        : [];
  return values.filter(isObject) as CommentRecord[];
}

/** The id read as a whole number; a comment without one sorts after every numbered comment. */
function idNumber(comment: CommentRecord): number {
  const parsed = Number.parseInt(String(comment.iD), 10);
  return Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed;
}

/** Public comments of an answer, highest id (newest) first, the team's named as the team. */
export function commentsFromAnswer(answer: unknown): CommentRecord[] {
  return commentListFrom(answer)
    .sort((a, b) => {
      const [x, y] = [idNumber(a), idNumber(b)];
      return x === y ? 0 : y > x ? 1 : -1;
    })
    .filter((comment) => String(comment.inbox) === '0')
    .map((comment) =>
      String(comment.typE) === '1' ? { ...comment, admin_name: commentsTexts.teamName } : comment,
    );
}

/** The name over a comment: the team's name for the team's comments, else the first name. */
export function authorOf(comment: CommentRecord): string {
  return comment.admin_name ?? comment.fnamE ?? '';
}

/** The local date of a time in seconds, as day-month-year without leading zeros (3-7-2018). */
export function _getTime(seconds: unknown): string {
  const date = new Date(Number.parseInt(String(seconds), 10) * 1000);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** A finished pan, as the gesture recogniser reports it (distances in points, speed per ms). */
export interface SwipeMotion {
  dx: number;
  dy: number;
  /** Horizontal speed in points per millisecond. */
  vx: number;
}

/** The swipe thresholds of the comment list. */
export const SWIPE_CONFIG = { velocityThreshold: 0.3, directionalOffsetThreshold: 80 } as const;

/**
 * A swipe to the right: mostly horizontal, fast enough, and straying less than the offset
 * threshold from the horizontal.
 */
export function isSwipeRight(motion: SwipeMotion, config = SWIPE_CONFIG): boolean {
  return (
    motion.dx > 0 &&
    Math.abs(motion.dx) > Math.abs(motion.dy) &&
    Math.abs(motion.vx) > config.velocityThreshold &&
    Math.abs(motion.dy) < config.directionalOffsetThreshold
  );
}

export function likeRecord(comment: CommentRecord, like: boolean, uid: ServerId): LikeRecord {
  return { type: 'comment', islike: like ? 1 : 0, content_id: comment.iD ?? '', uid };
}

export interface CommentsDeps {
  goBack: () => void;
}

export type CommentsController = ReturnType<typeof createCommentsController>;

/** The controller of one shown comments screen, for the question `questionId`. */
export function createCommentsController(
  ctx: ScreenContext,
  questionId: ServerId | undefined,
  onChange: (state: CommentsViewState) => void = () => undefined,
  deps: CommentsDeps = { goBack },
) {
  let state: CommentsViewState = { ...initialCommentsView };

  const update = (patch: Partial<CommentsViewState>) => {
    if (ctx.closed()) return;
    state = { ...state, ...patch };
    onChange(state);
  };

  const matters = (reason: unknown) => !isCancelled(reason) && !ctx.closed();

  const vote = async (comment: CommentRecord, like: boolean): Promise<void> => {
    if (comment.iD === undefined || comment.iD === null || comment.iD === '') return;
    if (ctx.closed()) return;
    update({ loading: true });
    try {
      const uid = ctx.getState().member.uid;
      if (uid === undefined) throw new Error('No user is signed in');
      await ctx.dispatch(onUpdateCommentLike(likeRecord(comment, like, uid), ctx.signal));
    } catch (reason) {
      if (!matters(reason)) return;
      log('comment vote', reason);
      update({ loading: false });
      return;
    }
    await controller.onLoadComments();
  };

  const controller = {
    get state() {
      return state;
    },

    /** Online, loads; offline, says so and stays with the empty list. */
    onShow(): Promise<void> {
      if (ctx.isConnected) return controller.onLoadComments();
      void AlertCatalogue.alertNoInternet();
      return Promise.resolve();
    },

    async onLoadComments(): Promise<void> {
      if (ctx.closed()) return;
      update({ loading: true });
      let answer: unknown;
      try {
        if (questionId === undefined) throw new Error('No question given');
        answer = await ctx.dispatch(onGetCommentsByQuestion(questionId, ctx.signal));
      } catch (reason) {
        if (!matters(reason)) return;
        log('comments load', reason);
        update({ loading: false });
        void AlertCatalogue.alertServerError();
        return;
      }
      update({ comments: commentsFromAnswer(answer), loading: false });
    },

    onLikeClick: (comment: CommentRecord) => vote(comment, true),

    onDislikeClick: (comment: CommentRecord) => vote(comment, false),

    /** A swipe to the right leaves the screen, as the back button does. */
    onSwipe(motion: SwipeMotion): void {
      if (isSwipeRight(motion)) deps.goBack();
    },
  };
  return controller;
}

// The comment bar

export interface CommentBarState {
  textSubmit: string;
  comment: string;
  posting: boolean;
  height: number;
}

export const initialCommentBar: CommentBarState = {
  textSubmit: commentsTexts.post,
  comment: '',
  posting: false,
  height: 40,
};

/** What the bar needs of the signed-in user. */
export interface CommentAuthor {
  uid: ServerId | undefined;
  firstname?: string;
  colorcode?: string;
  type?: string;
}

export function placeholderFor(firstname: string | undefined): string {
  return commentsTexts.placeholderPrefix + (firstname ?? '');
}

/** The record a new comment is sent as: public, unread, timed now. */
export function newCommentRecord(
  author: CommentAuthor,
  qId: ServerId,
  text: string,
  now: number = Date.now(),
): Body {
  return {
    uiD: author.uid,
    q_iD: qId,
    fnamE: author.firstname,
    c_codE: author.colorcode,
    commenT: text,
    timE: String(unixSeconds(now)),
    typE: author.type,
    admin: '',
    inbox: '0',
    status_read: '0',
  };
}

/** Nothing but spaces and line breaks is no comment. */
export function isBlankComment(text: string): boolean {
  return text.trim() === '';
}

/** A key pressed in the comment field, as the browser reports it. */
export interface CommentKey {
  key: string;
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * In a browser Enter sends the comment and Shift+Enter starts a new line, as in the message
 * boxes of web apps. An Enter that confirms the characters of an input method (composing, key
 * code 229) only does that.
 */
export function sendsComment(key: CommentKey): boolean {
  return key.key === 'Enter' && !key.shiftKey && !key.isComposing && key.keyCode !== 229;
}

export interface CommentBarDeps {
  dismissKeyboard: () => void;
}

export type CommentBarController = ReturnType<typeof createCommentBarController>;

/**
 * The bar under the comment list. `callback` runs after a successful post (the list reloads).
 * While a post is under way (`posting`) a second one is refused; a failed post keeps the text.
 * A blank text is refused like an empty one; any other text is sent as written.
 */
export function createCommentBarController(
  ctx: ScreenContext,
  inputs: { qId: ServerId | undefined; callback?: () => void },
  onChange: (state: CommentBarState) => void = () => undefined,
  deps: CommentBarDeps = { dismissKeyboard: () => undefined },
) {
  let state: CommentBarState = { ...initialCommentBar };
  let given = inputs;

  const update = (patch: Partial<CommentBarState>) => {
    if (ctx.closed()) return;
    state = { ...state, ...patch };
    onChange(state);
  };

  const controller = {
    get state() {
      return state;
    },

    setInputs(next: { qId: ServerId | undefined; callback?: () => void }): void {
      given = next;
    },

    onChangeText(comment: string): void {
      update({ comment });
    },

    /** The field grows with its content. */
    onContentSizeChange(contentHeight: number): void {
      update({ height: contentHeight + 10 });
    },

    async handleSubmitAnswer(): Promise<void> {
      if (state.posting) return;
      const app = ctx.getState();
      if (!app.application.isConnected) {
        void AlertCatalogue.alertNoInternet();
        return;
      }
      if (isBlankComment(state.comment)) {
        showAlert(commentsTexts.emptyComment);
        return;
      }
      const { qId, callback } = given;
      if (qId === undefined) return;
      deps.dismissKeyboard();
      const record = newCommentRecord(
        {
          uid: app.member.uid,
          firstname: app.profile.firstname,
          colorcode: app.profile.colorcode,
          type: app.profile.type,
        },
        qId,
        state.comment,
      );
      update({ posting: true });
      try {
        await ctx.dispatch(onAddComment(record, ctx.signal));
      } catch (reason) {
        if (!isCancelled(reason)) log('comment post', reason);
        update({ posting: false });
        return;
      }
      if (ctx.closed()) return;
      callback?.();
      update({ comment: '', posting: false, height: initialCommentBar.height });
    },
  };
  return controller;
}
